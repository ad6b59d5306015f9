// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import { MemoryPreferenceBackend } from "../../Platform/store/MemoryPreferenceBackend";
import { recordKeys } from "../../testing/storedKeys";
import {
  followGameHistory,
  type GameHistory,
  recentGameLimit,
  recordGamePlayed,
  summarizeGameHistory,
} from "./gameHistory";

/**
 * Silences the console and counts the warnings, which the tests on damaged entries rely on.
 */
let warnings: ReturnType<typeof vi.spyOn>;
let backend: MemoryPreferenceBackend;

beforeEach(() => {
  warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
});

function useStore(entries: Record<string, string> = {}): void {
  backend = new MemoryPreferenceBackend(entries);
  PreferenceStore.setBackend(backend);
}

/** Every history `followGameHistory` told, once the store has answered. */
async function follow(): Promise<{ seen: GameHistory[]; stop: () => void }> {
  // The array goes on filling after this function returns, until `stop` is called, so a test can
  // record games and then read everything told so far.
  const seen: GameHistory[] = [];
  const stop = followGameHistory((history) => seen.push(history));
  await PreferenceStore.getInstance();
  // One more microtask turn after the store opens, so the first history has been told before
  // `seen` is used.
  await Promise.resolve();
  return { seen, stop };
}

/**
 * Reads the stored history through a short-lived follower: the first thing told is the state at
 * that moment, and stopping at once keeps later games out.
 */
async function history(): Promise<GameHistory> {
  const { seen, stop } = await follow();
  stop();
  return seen[0];
}

/**
 * The block is the same for every game because the tests using this look at scores alone.
 */
const games = (...scores: number[]) => scores.map((score) => ({ score, maxBlock: 64 }));

describe("recording games", () => {
  it("counts each finished game and keeps them oldest first, under keys of their own", async () => {
    useStore({ [recordKeys.maxScore]: "900" });
    await recordGamePlayed({ score: 120, maxBlock: 32 });
    await recordGamePlayed({ score: 480, maxBlock: 128 });
    expect(await history()).toEqual({
      gamesPlayed: 2,
      recent: [
        { score: 120, maxBlock: 32 },
        { score: 480, maxBlock: 128 },
      ],
    });
    // Compares the whole store, so an unexpected extra key would fail too. The best score stays
    // "900": recording a game leaves that record alone.
    expect(Object.fromEntries(backend.entries)).toEqual({
      [recordKeys.maxScore]: "900",
      gamesPlayed: "2",
      recentGames: '[{"score":120,"maxBlock":32},{"score":480,"maxBlock":128}]',
    });
  });

  it(`keeps the last ${recentGameLimit} and goes on counting`, async () => {
    useStore();
    // Each score equals the game's place in the sequence, so the scores left show which games were
    // dropped: with five games over the limit, 1 to 5 go and the list starts at 6.
    for (let score = 1; score <= recentGameLimit + 5; score++) await recordGamePlayed({ score, maxBlock: 2 });
    const { gamesPlayed, recent } = await history();
    expect(gamesPlayed).toBe(recentGameLimit + 5);
    expect(recent.map((game) => game.score)).toEqual(
      Array.from({ length: recentGameLimit }, (_, i) => i + 6),
    );
  });

  it("takes no game that scored nothing", async () => {
    useStore();
    await recordGamePlayed({ score: 0, maxBlock: 0 });
    expect(await history()).toEqual({ gamesPlayed: 0, recent: [] });
    // Not even a count of zero is written.
    expect(backend.writes).toEqual([]);
  });

  it("counts games finished in two tabs, and tells a follower of each", async () => {
    useStore();
    // This follower is left running, as it has to hear the games of both tabs.
    const { seen } = await follow();
    await recordGamePlayed({ score: 10, maxBlock: 8 });
    // Another tab finishes a game: its count, then its list.
    backend.changeElsewhere("gamesPlayed", "2");
    // The follower is told once per game although two keys change: no entry pairs the new count 2
    // with the old list [10].
    backend.changeElsewhere("recentGames", '[{"score":10,"maxBlock":8},{"score":20,"maxBlock":16}]');
    // This game has to build on what the other tab stored, giving count 3 and all three scores;
    // working from this tab's own last state would lose the 20.
    await recordGamePlayed({ score: 30, maxBlock: 16 });
    expect(seen.map((told) => [told.gamesPlayed, told.recent.map((game) => game.score)])).toEqual([
      [0, []],
      [1, [10]],
      [2, [10, 20]],
      [3, [10, 20, 30]],
    ]);
  });
});

describe("reading what was stored", () => {
  // Count and list are judged separately. A readable count stands even when entries are dropped,
  // as 9 does beside two good games, while an unreadable one falls back to the number of good
  // entries, here 1.
  it.each([
    {
      what: "a list with a bad entry among good ones",
      stored: {
        gamesPlayed: "9",
        recentGames: '[{"score":5,"maxBlock":4},{"score":"x"},{"score":7,"maxBlock":8}]',
      },
      expected: {
        gamesPlayed: 9,
        recent: [
          { score: 5, maxBlock: 4 },
          { score: 7, maxBlock: 8 },
        ],
      },
    },
    {
      what: "entries a game never writes: no score, a block no game reaches, negative or fractional numbers",
      stored: {
        gamesPlayed: "4",
        recentGames:
          '[{"score":0,"maxBlock":4},{"score":5,"maxBlock":3},{"score":-5,"maxBlock":4},{"score":1.5,"maxBlock":4},null,7]',
      },
      expected: { gamesPlayed: 4, recent: [] },
    },
    {
      what: "a list that is not one",
      stored: { gamesPlayed: "9", recentGames: "{oops" },
      expected: { gamesPlayed: 9, recent: [] },
    },
    {
      what: "a bad count beside a good list",
      stored: { gamesPlayed: "many", recentGames: '[{"score":5,"maxBlock":4}]' },
      expected: { gamesPlayed: 1, recent: [{ score: 5, maxBlock: 4 }] },
    },
  ])("drops $what with one warning, and keeps the rest", async ({ stored, expected }) => {
    // The gem count sits beside the damaged history to show that reading it leaves other records
    // untouched.
    useStore({ ...stored, [recordKeys.gemCount]: "5" });
    expect(await history()).toEqual(expected);
    // Read again: no second line for the same entry.
    expect(await history()).toEqual(expected);
    // One warning covers both reads, and also a list with several bad entries.
    expect(warnings).toHaveBeenCalledTimes(1);
    expect(backend.entries.get(recordKeys.gemCount)).toBe("5");
  });

  it("writes the good entries back with the next game, so the bad one is gone", async () => {
    useStore({ gamesPlayed: "2", recentGames: '[{"score":5,"maxBlock":4},{"score":"x"}]' });
    await recordGamePlayed({ score: 9, maxBlock: 8 });
    expect(backend.entries.get("recentGames")).toBe('[{"score":5,"maxBlock":4},{"score":9,"maxBlock":8}]');
    // The count goes from the stored 2 to 3 although the list now holds two games, so it is not
    // recomputed from the list.
    expect(backend.entries.get("gamesPlayed")).toBe("3");
  });

  it(`keeps no more than the last ${recentGameLimit} of a longer stored list`, async () => {
    // Scores run from 1 to 40 in order, so keeping the last 30 drops 1 to 10 and leaves 11 first,
    // while the count stays 40.
    const stored = JSON.stringify(games(...Array.from({ length: 40 }, (_, i) => i + 1)));
    useStore({ gamesPlayed: "40", recentGames: stored });
    const { gamesPlayed, recent } = await history();
    expect([gamesPlayed, recent.length, recent[0].score]).toEqual([40, recentGameLimit, 11]);
    // A list that is merely too long is shortened silently, not treated as damaged.
    expect(warnings).not.toHaveBeenCalled();
  });
});

describe("the summary", () => {
  // No games must give zeros, where a plain division by the length would give NaN. The three games
  // sum to 55, and 55 / 3 = 18.33 is shown as the whole number 18.
  it.each([
    { recent: [], expected: { averageScore: 0, bestScore: 0, bestBlock: 0 } },
    {
      recent: [
        { score: 10, maxBlock: 8 },
        { score: 25, maxBlock: 32 },
        { score: 20, maxBlock: 16 },
      ],
      expected: { averageScore: 18, bestScore: 25, bestBlock: 32 },
    },
  ])("of $recent.length games", ({ recent, expected }) => {
    // The count of 40 passes through unchanged, while the average and the bests come from the
    // recent games alone.
    expect(summarizeGameHistory({ gamesPlayed: 40, recent })).toEqual({ gamesPlayed: 40, ...expected });
  });
});
