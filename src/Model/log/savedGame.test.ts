// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import { MemoryPreferenceBackend } from "../../Platform/store/MemoryPreferenceBackend";
import { savedGameAt } from "../../testing/savedGameAt";
import { recordKeys, savedGameKey } from "../../testing/storedKeys";
import { SeededDraws } from "../rules/seededDraws";
import {
  encodeSavedGame,
  parseSavedGame,
  readSavedGame,
  removeSavedGame,
  type SavedGame,
  SavedGameHold,
  savedGameVersion,
} from "./savedGame";

/**
 * A board that passes the rest check: five different values in the top row, nothing below them, so
 * no gap, no equal neighbours and no equal stack. 2 ** 40 is there because a cell may outgrow 32
 * bits and must still count as a power of two. The undo board differs from the board in one cell
 * (0 for the 4), so a mix-up of the two would show.
 */
const game: SavedGame = savedGameAt({
  cells: [2, 4, 0, 1024, 2 ** 40, ...Array(25).fill(0)],
  score: 1340,
  maxBlock: 1024,
  current: 8,
  next: 64,
  undo: { cells: [2, 0, 0, 1024, 2 ** 40, ...Array(25).fill(0)], current: 4, next: 8, allowed: true },
});

/** 30 cells from the rows given, top first, the rest empty. */
function board(...rows: number[][]): number[] {
  // Index 7 is row 1, place 2. A row not given, or one cut short, falls back to 0: `board([0, 4],
  // [2])` puts 4 at index 1 and 2 at index 5, right under the empty index 0.
  return Array.from({ length: 30 }, (_, index) => rows[Math.trunc(index / 5)]?.[index % 5] ?? 0);
}

/** The saved form of `game` with `change` applied to its parsed JSON. */
function edited(change: (data: Record<string, unknown> & { undo: Record<string, unknown> }) => void): string {
  // Parsing the encoded text gives a fresh copy, so `change` may alter it freely and `game` stays
  // whole for the other tests.
  const data = JSON.parse(encodeSavedGame(game));
  change(data);
  return JSON.stringify(data);
}

let backend: MemoryPreferenceBackend;

beforeEach(() => {
  // The two records lie beside the saved game so that tests can tell whether saving or removing it
  // touches them.
  backend = new MemoryPreferenceBackend({ [recordKeys.gemCount]: "7", [recordKeys.maxScore]: "900" });
  PreferenceStore.setBackend(backend);
});

afterEach(() => {
  // Puts the real console.warn back, so one test's spy neither silences nor counts the warnings of
  // another.
  vi.restoreAllMocks();
});

describe("the saved form", () => {
  it("reads back the game it was written from, version first", () => {
    const text = encodeSavedGame(game);
    expect(JSON.parse(text)).toMatchObject({ version: savedGameVersion });
    // The version is part of the text but not of the game read back, so the result equals `game`
    // without it.
    expect(parseSavedGame(text)).toEqual(game);
  });

  it("reads a new game's board and an undo that is not allowed", () => {
    // A best block of 0 is accepted because no block has been made yet, while a current or next
    // block of 0 is refused further down.
    const fresh: SavedGame = {
      ...game,
      cells: Array(30).fill(0),
      score: 0,
      maxBlock: 0,
      undo: { cells: Array(30).fill(0), current: 8, next: 64, allowed: false },
    };
    expect(parseSavedGame(encodeSavedGame(fresh))).toEqual(fresh);
  });

  // Each row spoils one part of a good save and gives a piece of the message expected. The texts
  // are built while the table is, before any `beforeEach` runs, so they can't depend on the
  // backend. Version 0 stands for the older one because version 1 is still read and upgraded; the
  // version is compared strictly, so "1" as text is refused too.
  it.each([
    ["text that is not JSON", "{cells:", "not JSON"],
    ["JSON that is not an object", "[1,2]", "the text is not an object"],
    ["no version", edited((d) => delete d.version), "no version"],
    ["an older version", edited((d) => (d.version = 0)), "version 0, where this game reads 2"],
    ["a newer version", edited((d) => (d.version = 3)), "version 3, where this game reads 2"],
    ["a version as text", edited((d) => (d.version = "1")), 'version "1"'],
    ["29 cells", edited((d) => (d.cells = game.cells.slice(1))), "cells is not a list of 30 values"],
    ["31 cells", edited((d) => (d.cells = [...game.cells, 0])), "cells is not a list of 30 values"],
    ["a cell of 3", edited((d) => (d.cells = [3, ...game.cells.slice(1)])), "cells holds 3"],
    ["a negative cell", edited((d) => (d.cells = [-2, ...game.cells.slice(1)])), "cells holds -2"],
    ["a cell as text", edited((d) => (d.cells = ["2", ...game.cells.slice(1)])), 'cells holds "2"'],
    ["a fractional cell", edited((d) => (d.cells = [0.5, ...game.cells.slice(1)])), "cells holds 0.5"],
    ["an undo cell of 6", edited((d) => (d.undo.cells = [6, ...game.cells.slice(1)])), "undo.cells holds 6"],
    ["short undo cells", edited((d) => (d.undo.cells = [])), "undo.cells is not a list of 30 values"],
    ["a current block of 0", edited((d) => (d.current = 0)), "current is 0, not a power of two"],
    ["a next block of 12", edited((d) => (d.next = 12)), "next is 12"],
    ["a best block of 5", edited((d) => (d.maxBlock = 5)), "maxBlock is 5"],
    ["a negative score", edited((d) => (d.score = -4)), "score is -4"],
    ["a fractional score", edited((d) => (d.score = 2.5)), "score is 2.5"],
    ["no undo", edited((d) => Reflect.deleteProperty(d, "undo")), "no undo"],
    ["an undo flag as text", edited((d) => (d.undo.allowed = "yes")), 'undo.allowed is "yes"'],
    ["no undo preview", edited((d) => delete d.undo.next), "no undo.next"],
    ["draws of three words", edited((d) => (d.draws = [1, 2, 3])), "draws is not four 32-bit words"],
    ["a draw word past 32 bits", edited((d) => (d.draws = [1, 2, 3, 2 ** 32])), "draws is not four"],
    ["no log", edited((d) => delete d.log), "no log"],
    ["a short seed", edited((d) => ((d.log as { seed: string }).seed = "abc")), "log: the seed is not 32"],
    [
      "a log that runs back in time",
      edited((d) => {
        // The parser carries the last input's time along: after the shot it stands at 500, and the
        // landing at 400 falls below it. Equal times would pass.
        (d.log as { inputs: unknown[] }).inputs = [
          { type: "shot", at: 500, column: 1 },
          { type: "landing", at: 400 },
        ];
        // A clock past both inputs keeps the order of the inputs as the one thing wrong here.
        d.clock = 600;
      }),
      "log: input 1 runs back in time",
    ],
    [
      "an input of no known type",
      edited((d) => ((d.log as { inputs: unknown[] }).inputs = [{ type: "swap", at: 1 }])),
      'log: input 0 is of no known type: "swap"',
    ],
    [
      "a clock behind the last input",
      edited((d) => {
        // The clock may equal the last input's time but not lie before it: 100 is less than 500,
        // so the save is refused although its log is good by itself.
        (d.log as { inputs: unknown[] }).inputs = [{ type: "shot", at: 500, column: 1 }];
        d.clock = 100;
      }),
      "clock is 100, not a time from the log's last input on",
    ],
    [
      "a block under a hole",
      edited((d) => (d.cells = board([0, 4], [2]))),
      "cells is no board at rest (column 1: 2 under a gap)",
    ],
    [
      "equal blocks side by side",
      edited((d) => (d.cells = board([8, 8]))),
      "cells is no board at rest (row 1: 8 beside 8)",
    ],
    [
      "equal blocks stacked",
      edited((d) => (d.cells = board([16], [16]))),
      "cells is no board at rest (column 1: 16 under 16)",
    ],
    [
      "an undo board with a hole",
      edited((d) => (d.undo.cells = board([2, 0, 4], [8, 4, 2]))),
      "undo.cells is no board at rest (column 2: 4 under a gap)",
    ],
  ])("refuses %s, saying why", (_, text, reason) => {
    // A string given to `toThrow` needs to be just a part of the message, which is why many
    // reasons in the table stop short.
    expect(() => parseSavedGame(text)).toThrow(reason);
  });
});

describe("a game saved before games had logs", () => {
  it("is read with new draws and a log that starts where it stood", () => {
    // Taking out draws, log and clock leaves the bare position, which together with version 1 is
    // all the older form held.
    const { draws: _d, log: _l, clock: _c, ...position } = game;
    const upgraded = parseSavedGame(JSON.stringify({ version: 1, ...position }));
    expect(upgraded).toMatchObject({ ...position, clock: 0 });
    // The position has to go into `from` as well: with no inputs before it, the log could not
    // otherwise tell how the board came about.
    expect(upgraded.log).toMatchObject({ inputs: [], from: position });
    // The seed is made anew at each upgrade, so the test can check its form but not its value.
    expect(upgraded.log.seed).toMatch(/^[0-9a-f]{32}$/);
    // The draws must come from the very seed the log names, or the log would not lead to the
    // blocks the game goes on to draw.
    expect(upgraded.draws).toEqual(SeededDraws.fromSeed(upgraded.log.seed).state);
  });
});

describe("reading the saved game", () => {
  it("is null when none is saved", async () => {
    expect(await readSavedGame()).toBeNull();
  });

  it("sets an unreadable one aside with one warning, changing nothing stored", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Version 9 is neither the current form nor the first one, so the read fails at the version,
    // before any cell is looked at.
    backend = new MemoryPreferenceBackend({
      [savedGameKey]: edited((d) => (d.version = 9)),
      [recordKeys.gemCount]: "7",
    });
    PreferenceStore.setBackend(backend);
    // A copy, since comparing the backend's entries with themselves would prove nothing.
    const before = new Map(backend.entries);
    expect(await readSavedGame()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe(
      `The saved game under "${savedGameKey}" cannot be read (version 9, where this game reads 2); the main menu starts instead`,
    );
    expect(backend.entries).toEqual(before);
    // Comparing entries would miss a write that put the same text back; the list of writes
    // doesn't.
    expect(backend.writes).toEqual([]);
  });

  it("sets aside, with one warning, a game whose board play could never have left", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Every value is a power of two and no two neighbours in a row match, so the cells pass one by
    // one. The two 32s stacked in the last column are what the check of the whole board finds, as
    // play would have merged them.
    backend = new MemoryPreferenceBackend({
      [savedGameKey]: edited((d) => (d.cells = board([2, 4, 8, 16, 32], [4, 8, 16, 2, 32]))),
    });
    PreferenceStore.setBackend(backend);
    expect(await readSavedGame()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain("cells is no board at rest (column 5: 32 under 32)");
    expect(backend.writes).toEqual([]);
  });
});

describe("a game page's hold on the saved game", () => {
  // Another score is enough to make the encoded text differ, and the hold compares texts.
  const later: SavedGame = { ...game, score: 1400 };

  async function stored(): Promise<string | null> {
    return (await PreferenceStore.getInstance()).getString(savedGameKey);
  }

  it("saves each game, then removes it on release, touching no other entry", async () => {
    const hold = new SavedGameHold();
    await hold.save(game);
    await hold.save(later);
    expect(parseSavedGame((await stored()) ?? "")).toEqual(later);
    await hold.release();
    expect(await stored()).toBeNull();
    // Comparing the whole map shows both that the saved game's key is gone and that the two
    // records stand as they were set.
    expect(backend.entries).toEqual(
      new Map([
        [recordKeys.gemCount, "7"],
        [recordKeys.maxScore, "900"],
      ]),
    );
  });

  it("keeps, and never overwrites on hiding, a game saved since by another page or another tab", async () => {
    const mine = new SavedGameHold();
    await mine.save(game);
    const newer = new SavedGameHold();
    await newer.save(later);
    // The store now holds the text `newer` wrote, not the one `mine` remembers, so this call
    // writes nothing and the release after it removes nothing.
    await mine.saveIfHeld(game);
    await mine.release();
    expect(await stored()).toBe(encodeSavedGame(later));

    // This changes the entry without either hold knowing, as another tab would. `newer` still
    // remembers `later`, finds `game` stored, and has to leave it there.
    backend.changeElsewhere(savedGameKey, encodeSavedGame(game));
    await newer.release();
    expect(await stored()).toBe(encodeSavedGame(game));
  });

  it("leaves a finished game removed", async () => {
    const hold = new SavedGameHold();
    await hold.save(game);
    await removeSavedGame();
    // The hold still remembers its text, but the entry is gone, so the two no longer match and
    // hiding the page can't bring the finished game back.
    await hold.saveIfHeld(later);
    expect(await stored()).toBeNull();
    // A plain save makes no such comparison: the next settled state is stored whatever is there,
    // and the hold is taken up again.
    await hold.save(later);
    expect(await stored()).toBe(encodeSavedGame(later));
  });

  it("saves again on hiding only what changed since", async () => {
    const hold = new SavedGameHold();
    // A hold that has not saved yet owns nothing, so it writes nothing even where the store is
    // empty.
    await hold.saveIfHeld(game);
    expect(await stored()).toBeNull();
    await hold.save(game);
    // Forgets the write of the save above, so the checks below see just what hiding adds.
    backend.writes.length = 0;
    await hold.saveIfHeld(game);
    expect(backend.writes).toEqual([]);
    await hold.saveIfHeld(later);
    // One write, with the new text: the unchanged game before it added none.
    expect(backend.writes).toEqual([[savedGameKey, encodeSavedGame(later)]]);
  });
});
