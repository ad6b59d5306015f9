/*
 * Runs the ranked play module against an in-memory store and a stubbed fetch, to check which games
 * are sent and which spare runs are handed out. The module keeps its held run and its counts of
 * queued inputs in module variables, so each test loads a new copy through the rankedPlay helper,
 * which also fills the store. The fetch stub records each posted game in a shared list and replies
 * with whatever the test has set at that moment; both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameInput, GameLog } from "../Model/log/gameLog";
import { gameLogVersion } from "../Model/log/gameLog";
import { MemoryPreferenceBackend } from "../Platform/store/MemoryPreferenceBackend";

const base = "http://127.0.0.1:8787/";
const run = { runId: "11111111-1111-4111-8111-111111111111", seed: "0123456789abcdef0123456789abcdef" };

/** A game of `shots` shots in column 0, each landing as its rise ends. */
function logOf(shots: number): GameLog {
  const inputs: GameInput[] = [];
  for (let shot = 0; shot < shots; shot++) {
    // Two inputs a shot, so a log of 3 shots has 6 inputs; the tests tell submissions apart by
    // that count.
    inputs.push(
      { type: "shot", at: shot * 1000, column: shot % 5 },
      { type: "landing", at: shot * 1000 + 300 },
    );
  }
  return { version: gameLogVersion, seed: run.seed, gems: 0, inputs };
}

let sent: { runId: string; inputs: number }[];
let answer: () => Promise<Response>;

/**
 * The store of the latest rankedPlay call, kept here so a test can look at what was written.
 */
let backend: MemoryPreferenceBackend;

/** The module as a new page has it, with its store holding the game's run. */
async function rankedPlay(spares: unknown[] = [], shared?: MemoryPreferenceBackend) {
  vi.resetModules();
  // Imported after the reset, so that this is the same PreferenceStore the module below gets; one
  // imported at the top of the file would be another instance, and its backend would go unnoticed.
  const { PreferenceStore } = await import("../Platform/core/PreferenceStore");
  // A shared store is used as it is, and the spares argument is then ignored.
  backend =
    shared ??
    new MemoryPreferenceBackend({
      rankingRunsInPlay: JSON.stringify([run]),
      rankingSpareRuns: JSON.stringify(spares),
    });
  PreferenceStore.setBackend(backend);
  return import("./rankedPlay");
}

/** The browser's Web Locks as every tab of one origin shares them: a lock held is held for good here. */
function sharedLocks(): LockManager {
  const held = new Set<string>();
  return {
    request: async (name: string, _options: LockOptions, grant: (lock: Lock | null) => unknown) => {
      // A held name answers null at once instead of waiting, as Web Locks do when asked for a lock
      // only if available. Nothing is awaited between the check and the add, so two tabs cannot
      // both be granted one name.
      if (held.has(name)) return grant(null);
      held.add(name);
      return grant({ name, mode: "exclusive" });
    },
  } as unknown as LockManager;
}

beforeEach(() => {
  sent = [];
  answer = async () => Response.json({ game: {}, player: {} });
  vi.stubGlobal("fetch", async (url: URL, init: RequestInit) => {
    // No new runs are ever issued, so the spares are only those the test stored.
    if (String(url).endsWith("/runs")) return Response.json({ runs: [] });
    const body = JSON.parse(String(init.body));
    // Recorded before the answer is known, so an attempt that fails counts too.
    sent.push({ runId: body.runId, inputs: body.log.inputs.length });
    return answer();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const day = 24 * 3600_000;
/**
 * The id must be a single digit, or the run id and the 32-character seed come out too long. The
 * default age of one day is well within the seven days a spare is kept.
 */
const spare = (id: number, age = day) => ({
  runId: `22222222-2222-4222-8222-00000000000${id}`,
  seed: String(id).repeat(32),
  issuedAt: new Date(Date.now() - age).toISOString(),
});

describe("sending a game to the ranking", () => {
  it("sends a game again, on its run, each time its page ends with more of it played", async () => {
    const { finishRankedGame } = await rankedPlay();
    await finishRankedGame(base, logOf(3));
    // Left with back, and the page's end seen again as it goes: nothing new to send.
    await finishRankedGame(base, logOf(3));
    // Resumed and played on.
    await finishRankedGame(base, logOf(5));
    expect(sent).toEqual([
      { runId: run.runId, inputs: 6 },
      { runId: run.runId, inputs: 10 },
    ]);
  });

  it("keeps only the newest of a run's games while the network is away, and sends it when it is back", async () => {
    const { finishRankedGame, sendQueuedGames } = await rankedPlay();
    // A rejection that is not a RefusedByService ends the sending and leaves the submission in the
    // queue.
    answer = () => Promise.reject(new TypeError("offline"));
    await finishRankedGame(base, logOf(3));
    await finishRankedGame(base, logOf(4));
    answer = async () => Response.json({ game: {}, player: {} });
    // Both failed attempts were recorded; only what is sent from here on matters.
    sent.length = 0;
    await sendQueuedGames(base);
    expect(sent).toEqual([{ runId: run.runId, inputs: 8 }]);
    await vi.waitFor(() => expect(backend.entries.get("rankingQueue")).toBe("[]"));
  });

  it("sends nothing of a game without a shot, nor of one on no run of the service's", async () => {
    const { finishRankedGame } = await rankedPlay();
    await finishRankedGame(base, logOf(0));
    // The run is looked up by the log's seed, and no run in play has this one.
    await finishRankedGame(base, { ...logOf(2), seed: "f".repeat(32) });
    expect(sent).toEqual([]);
  });

  it("starts no game on a spare run too old for its game to reach the service in time", async () => {
    const { prepareRankedPlay, takeSpareRun } = await rankedPlay([spare(1, 20 * day), spare(2)]);
    // Awaited first, because takeSpareRun only hands over a run already held.
    await prepareRankedPlay(base);
    expect(takeSpareRun(base)?.runId).toBe(spare(2).runId);
  });

  it("never starts games of two tabs on one run, though both read the same spares", async () => {
    vi.stubGlobal("navigator", { ...navigator, locks: sharedLocks() });
    const store = new MemoryPreferenceBackend({
      rankingSpareRuns: JSON.stringify([spare(1), spare(2), spare(3)]),
    });
    // One after the other, as each load resets the modules: two copies with their own state over
    // one store.
    const tabs = [await rankedPlay([], store), await rankedPlay([], store)];
    await Promise.all(tabs.map((tab) => tab.prepareRankedPlay(base)));
    const taken = tabs.map((tab) => tab.takeSpareRun(base)?.runId);
    expect(new Set(taken).size).toBe(2);
    // One tab left without a run would still make two distinct values above, so that is ruled out
    // here.
    expect(taken).not.toContain(undefined);
  });
});
