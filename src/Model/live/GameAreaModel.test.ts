// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runSideJobs } from "../../Game/jobs/gameSideJobs";
import type { AssetBundle } from "../../Platform/core/AssetBundle";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import type { SoundPlayer } from "../../Platform/core/SoundPlayer";
import { rewardedVideoMs, travelMs } from "../../Platform/core/timings";
import { MemoryPreferenceBackend } from "../../Platform/store/MemoryPreferenceBackend";
import { fullBoard } from "../../testing/boardFixtures";
import { findLogFault } from "../../testing/logFaults";
import { recordKeys as keys } from "../../testing/storedKeys";
import { replay } from "../rules/replay";
import type { BlockModel } from "./BlockModel";
import { GameAreaModel } from "./GameAreaModel";

// ---- Fakes ----

/** Hands out ids 1, 2, 3 in load order: with the model's order that is tap, intro, success. */
class FakeSoundPlayer implements SoundPlayer {
  readonly played: number[] = [];
  failPlay = false;
  /**
   * Starts at 1 because the model uses 0 for a sound that is not loaded.
   */
  private _nextId = 1;
  async load(_bytes: ArrayBuffer): Promise<number> {
    return this._nextId++;
  }
  async play(soundId: number): Promise<void> {
    // Recorded before the failure, so a play that rejects still counts as an attempt.
    this.played.push(soundId);
    if (this.failPlay) throw new Error("audio blocked");
  }
}

class FakeAssets implements AssetBundle {
  readonly requested: string[] = [];
  /**
   * Paths listed here reject. A test may clear the set halfway to let a later attempt succeed.
   */
  readonly failing = new Set<string>();
  /** When set, loads wait for this gate before answering. */
  gate: Promise<void> | null = null;
  async load(path: string): Promise<ArrayBuffer> {
    // Noted before the gate and the failure, so tests can see which loads were started, not just
    // which ones ended well.
    this.requested.push(path);
    if (this.gate) await this.gate;
    if (this.failing.has(path)) throw new Error(`missing ${path}`);
    return new ArrayBuffer(8);
  }
}

/**
 * These numbers hold when all three files load in order. A file that fails to load uses up no id,
 * which shifts the ids after it.
 */
const tap = 1;
const intro = 2;
const success = 3;

// ---- Board helpers ----

type Rows = number[][];

function setRows(model: GameAreaModel, rows: Rows): void {
  // Rows and columns left out count as empty: [[0, 0, 2]] puts a 2 in column 2 of the top row and
  // clears the other 29 cells. Values are written straight into the live cells, so this scores
  // nothing, starts no chain and leaves no trace in the log.
  model.items.forEach((cell, index) => {
    cell.value = rows[Math.trunc(index / 5)]?.[index % 5] ?? 0;
  });
}

function rows(model: GameAreaModel, count = 6): Rows {
  const result: Rows = [];
  // Copies plain numbers out of the live cells, so a board read earlier can be compared with a
  // later one.
  for (let r = 0; r < count; r++) result.push(model.items.slice(r * 5, r * 5 + 5).map((cell) => cell.value));
  return result;
}

function marks(model: GameAreaModel): number[] {
  return model.items.map((cell) => cell.animationState);
}

function must<T>(value: T | null): T {
  // Throws instead of passing null on, so a test stops where the value is missing and the result
  // needs no further null check.
  if (value === null) throw new Error("expected a value");
  return value;
}

function cell(model: GameAreaModel, column: number, row: number): BlockModel {
  return must(model.getSelf(column, row));
}

/** A full board that takes no shot of the current value: a game over, where a row clear or a restart may come. */
function gameOver(model: GameAreaModel): void {
  setRows(model, fullBoard as Rows);
  // Set as well because a drawn value could equal the bottom block of some column; that column
  // would still take a shot, and the game would not be over.
  must(model.currentBlock).value = 2;
}

/** A tap on a column as the board view does it: start the shot, then land it when the travel ends. */
function shoot(model: GameAreaModel, column: number, value: number): Promise<void> {
  must(model.currentBlock).value = value;
  model.newMovingBlock(column);
  // The travel has to pass first, since the model holds a landing that comes too soon. After it,
  // the landing runs without delay up to its first pause, which is why many tests read the board
  // right after a shot they do not await. Should a chain still be running, the landing waits for
  // it instead.
  vi.advanceTimersByTime(travelMs);
  // The promise ends with the whole chain, so a test that expects a merge must move the timers
  // before awaiting it.
  return model.landMovingBlock(must(model.movingBlock));
}

/** A rewarded video plays out: its reward comes no sooner than that. */
function watchVideo(): void {
  // The model keeps a reward back until a video's length has passed since the last one, or since
  // the start of the game. Without this wait the gems would not be there when the test looks.
  vi.advanceTimersByTime(rewardedVideoMs);
}

async function flush(): Promise<void> {
  // Runs promise steps without moving the clock, so sounds load and stored values arrive while
  // merge pauses and the banner stand still.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** Lets every pause, chain and the banner run out. */
async function settle(): Promise<void> {
  await vi.runAllTimersAsync();
}

let backend: MemoryPreferenceBackend;
let sounds: FakeSoundPlayer;
let assets: FakeAssets;
let errors: ReturnType<typeof vi.spyOn>;
let model: GameAreaModel;

/**
 * Kept for each game, so that a test with two games can stop the jobs of just one.
 */
const sideJobs = new Map<GameAreaModel, () => void>();

/** A model with the sounds, banner and records a game page gives it, not yet set up. */
function newModel(): GameAreaModel {
  // Also sets the shared variable: after a second call `model` is the newer game, and a test that
  // needs the older one has to keep its own reference.
  model = new GameAreaModel(sounds);
  // Attached before initialize, so that the jobs see the start of the game, the intro sound
  // included.
  sideJobs.set(model, runSideJobs(model, { assets }));
  return model;
}

/** The call that stops `game`'s sounds, banner and records, its following of the store among them. */
function stopSideJobsOf(game: GameAreaModel): () => void {
  return sideJobs.get(game) ?? (() => {});
}

async function newGame(): Promise<GameAreaModel> {
  newModel().initialize();
  // Lets the sounds load and the stored gems and best score arrive. That is why lists of played
  // sounds in later tests begin with the intro.
  await flush();
  return model;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
  backend = new MemoryPreferenceBackend();
  // Replaced before any model exists, so each test starts from an empty store and reads only what
  // it put there.
  PreferenceStore.setBackend(backend);
  sounds = new FakeSoundPlayer();
  assets = new FakeAssets();
});

afterEach(() => {
  vi.useRealTimers();
});

function expectNoErrors(): void {
  expect(errors).not.toHaveBeenCalled();
}

// ---- Tests ----

describe("a new model", () => {
  it("holds its fields in the record's order with their initial values", () => {
    const fresh = new GameAreaModel(sounds);
    // Names with an underscore are left out, which keeps private state free to change. The order
    // of the rest is creation order, so moving a field breaks the list.
    const fields = Object.keys(fresh).filter((name) => !name.startsWith("_"));
    expect(fields).toEqual([
      "backupItems",
      "movingBlock",
      "currentBlock",
      "nextBlock",
      "backupCurrentBlock",
      "backupNextBlock",
      "canUndo",
      "undoAfterReward",
      "maxBlock",
      "score",
      "gemCount",
      "maxScore",
      "adInitialized",
      "adLoaded",
      "showExcellentText",
      "tapSoundPath",
      "introSoundPath",
      "successSoundPath",
      "soundPlayer",
      "tapSoundId",
      "introSoundId",
      "successSoundId",
      "adLoadFailures",
    ]);
    expect(fresh.items).toHaveLength(0);
    expect(fresh).toMatchObject({
      movingBlock: null,
      currentBlock: null,
      nextBlock: null,
      canUndo: false,
      tapSoundPath: "assets/tap.wav",
      introSoundPath: "assets/intro.mp3",
      successSoundPath: "assets/success.wav",
      tapSoundId: 0,
      soundPlayer: sounds,
    });
    // The backups start as blank blocks, not as null, unlike the live current and next blocks
    // above.
    expect(fresh.backupCurrentBlock).toMatchObject({ left: 0, size: 0, value: 0, animationState: 0 });
  });

  it("starts an empty 5 x 6 board with current and next blocks from 2 to 32", async () => {
    await newGame();
    expect(rows(model)).toEqual(Array(6).fill([0, 0, 0, 0, 0]));
    expect(model.backupItems).toHaveLength(30);
    expect([2, 4, 8, 16, 32]).toContain(must(model.currentBlock).value);
    expect([2, 4, 8, 16, 32]).toContain(must(model.nextBlock).value);
    // They must be separate objects: a shared one would change the preview along with the current
    // block.
    expect(model.currentBlock).not.toBe(model.nextBlock);
    expect(model).toMatchObject({ score: 0, maxBlock: 0, canUndo: false, movingBlock: null });
  });

  it("shows the live cells through a view that refuses changes", async () => {
    await newGame();
    // The cast takes away the compile-time protection, so that the run-time refusal can be tested.
    const items = model.items as BlockModel[];
    const first = items[0];
    expect(() => items.push(first)).toThrow(/read-only/);
    expect(() => {
      items[3] = first;
    }).toThrow(/read-only/);
    expect(() => items.splice(0, 1)).toThrow(/read-only/);
    expect(() => {
      items.length = 0;
    }).toThrow(/read-only/);
    expect(model.items).toHaveLength(30);
    // The view guards the list, not the cells in it. Writing a cell's value goes through to the
    // live board, and the board helpers of these tests depend on that.
    cell(model, 0, 0).value = 8;
    expect(first.value).toBe(8);
  });
});

describe("rotation of current and next block", () => {
  it("moves the preview into the current slot and draws one new preview", async () => {
    await newGame();
    const preview = must(model.nextBlock);
    model.setNextBlock();
    // The preview object itself moves up instead of being copied, so the test compares identity
    // and not just value.
    expect(model.currentBlock).toBe(preview);
    expect(model.nextBlock).not.toBe(preview);
  });
});

describe("start of a shot", () => {
  it.each([
    ["an empty column", 0, []],
    ["a column whose only block is in row 0", 1, [[0, 0, 2]]],
    [
      "a full column",
      6,
      [
        [0, 0, 2],
        [0, 0, 4],
        [0, 0, 2],
        [0, 0, 4],
        [0, 0, 2],
        [0, 0, 16],
      ],
    ],
  ])("aims into %s at row %i", async (_name, row, board) => {
    await newGame();
    setRows(model, board as Rows);
    const listener = vi.fn();
    model.addListener(listener);
    // Equal to the bottom block of the full column, the one case in which a full column takes a
    // shot. Row 6, one past the last row, then stands for a landing on that bottom block.
    must(model.currentBlock).value = 16;
    model.newMovingBlock(2);
    expect(model.movingBlock).toMatchObject({ column: 2, row, value: 16, left: 133 });
    // Undo is open from the start of the shot, not from its landing, so a rising block can be
    // taken back.
    expect(model.canUndo).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("the outcome of a tap", () => {
  const full = fullBoard as Rows;
  // One column given, the others empty. Its bottom is 8, so an 8 can still be shot there while a 2
  // cannot; with room elsewhere the 2 is ignored and does not end the game.
  const blockedColumn: Rows = [[4], [8], [4], [8], [4], [8]];
  it.each([
    ["an empty column", [], 2, 0, "shoot"],
    ["a full column whose bottom is the current value", blockedColumn, 8, 0, "shoot"],
    ["a blocked column with room elsewhere", blockedColumn, 2, 0, "ignore"],
    ["a blocked column on a full board", full, 2, 2, "gameOver"],
    ["a full board's column that takes the current value", full, 256, 2, "shoot"],
    // A merge can leave a hole above a block; no shot ever reaches it, so the board is as good as full.
    [
      "a blocked column when only holes are left",
      [...full.slice(0, 2), [8, 0, 32, 64, 128], ...full.slice(3)],
      2,
      1,
      "gameOver",
    ],
  ])("%s: %s", async (_name, board, current, column, outcome) => {
    await newGame();
    setRows(model, board as Rows);
    must(model.currentBlock).value = current as number;
    expect(model.tapOutcome(column as number)).toBe(outcome);
  });

  it("is ignore while a shot travels, also on a full board", async () => {
    await newGame();
    model.newMovingBlock(0);
    // Filled after the shot has started, so a travelling block is seen to outweigh the full board.
    setRows(model, full);
    expect(model.tapOutcome(1)).toBe("ignore");
  });
});

describe("landing", () => {
  it("moves the previews on and resolves the shot where it was aimed", async () => {
    await newGame();
    // Read before the landing, which moves this block into the current slot and draws another.
    const next = must(model.nextBlock).value;
    must(model.currentBlock).value = 8;
    model.newMovingBlock(3);
    vi.advanceTimersByTime(travelMs);
    await model.landMovingBlock(must(model.movingBlock));
    expect(rows(model, 1)).toEqual([[0, 0, 0, 8, 0]]);
    expect(must(model.currentBlock).value).toBe(next);
    expect(model.movingBlock).toBeNull();
  });

  it("does nothing for a shot that an undo took back during its rise", async () => {
    await newGame();
    must(model.currentBlock).value = 8;
    model.newMovingBlock(3);
    // Kept because the undo empties the model's own slot, while the board view would still report
    // the end of this rise.
    const shot = must(model.movingBlock);
    model.undo();
    // Taken after the undo: a late landing must not move the previews on a second time.
    const previews = [must(model.currentBlock).value, must(model.nextBlock).value];
    await model.landMovingBlock(shot);
    expect(rows(model, 1)).toEqual([[0, 0, 0, 0, 0]]);
    expect([must(model.currentBlock).value, must(model.nextBlock).value]).toEqual(previews);
  });
});

describe("resolution", () => {
  it("scores a landing without equal neighbours and plays nothing", async () => {
    await newGame();
    setRows(model, [[0, 0, 4]]);
    void shoot(model, 2, 8);
    expect(rows(model, 2)).toEqual([
      [0, 0, 4, 0, 0],
      [0, 0, 8, 0, 0],
    ]);
    // A block that comes to rest scores its own value, here 8. No merge took place, so the intro
    // stays the one sound played.
    expect(model.score).toBe(8);
    expect(model.movingBlock).toBeNull();
    expect(sounds.played).toEqual([intro]);
  });

  it("plays the worked example: three merges, +88 and a single 32 in row 0, column 2", async () => {
    await newGame();
    setRows(model, [
      [0, 16, 8, 0, 0],
      [0, 0, 4, 0, 0],
    ]);
    model.maxBlock = 16;
    // The 4 lands in row 2 and joins the 4 above into 8, that joins the 8 above into 16, and that
    // takes in the 16 on its left to make 32. The merges score 8, 16 and 32, and the 32 scores
    // again as it comes to rest: 88.
    void shoot(model, 2, 4);
    await settle();
    expect(rows(model)).toEqual([[0, 0, 32, 0, 0], ...Array(5).fill([0, 0, 0, 0, 0])]);
    expect(model.score).toBe(88);
    expect(model.maxBlock).toBe(32);
    expect(model.showExcellentText).toBe(false);
    expect(sounds.played).toEqual([intro, tap, tap, tap]);
    expect(marks(model).every((mark) => mark === 0)).toBe(true);
    expectNoErrors();
  });

  // An 8 lands in column 2, row 1; the 32 in column 4, row 1 under an empty cell shows whether the pass ran.
  it.each([
    [
      "1: above, left and right give 8v above",
      [
        [0, 0, 8, 0, 0],
        [0, 8, 0, 8, 32],
      ],
      [
        [0, 0, 64, 0, 32],
        [0, 0, 0, 0, 0],
      ],
      64 + 64 + 32,
    ],
    [
      "2: above and left give 4v above",
      [
        [0, 0, 8, 0, 0],
        [0, 8, 0, 0, 32],
      ],
      [
        [0, 0, 32, 0, 32],
        [0, 0, 0, 0, 0],
      ],
      32 + 32 + 32,
    ],
    [
      "3: above and right give 4v above",
      [
        [0, 0, 8, 0, 0],
        [0, 0, 0, 8, 32],
      ],
      [
        [0, 0, 32, 0, 32],
        [0, 0, 0, 0, 0],
      ],
      32 + 32 + 32,
    ],
    [
      "4: left and right give 4v in the landing cell",
      [
        [0, 0, 16, 0, 0],
        [0, 8, 0, 8, 32],
      ],
      [
        [0, 0, 16, 0, 32],
        [0, 0, 32, 0, 0],
      ],
      32 + 32 + 32,
    ],
    [
      "5: above only gives 2v above and no pass",
      [
        [0, 0, 8, 0, 0],
        [0, 0, 0, 0, 32],
      ],
      [
        [0, 0, 16, 0, 0],
        [0, 0, 0, 0, 32],
      ],
      16 + 16,
    ],
    [
      "6: left only gives 2v in the landing cell",
      [
        [0, 0, 4, 0, 0],
        [0, 8, 0, 0, 32],
      ],
      [
        [0, 0, 4, 0, 32],
        [0, 0, 16, 0, 0],
      ],
      16 + 16 + 32,
    ],
    [
      "7: right only gives 2v in the landing cell",
      [
        [0, 0, 4, 0, 0],
        [0, 0, 0, 8, 32],
      ],
      [
        [0, 0, 4, 0, 32],
        [0, 0, 16, 0, 0],
      ],
      16 + 16 + 32,
    ],
  ])("case %s", async (_name, before, after, scored) => {
    await newGame();
    setRows(model, before);
    // No result here goes past 64, so no new best is involved and just merging and scoring are
    // tested.
    model.maxBlock = 64;
    void shoot(model, 2, 8);
    await settle();
    expect(rows(model, 3)).toEqual([...after, [0, 0, 0, 0, 0]]);
    // In case 1 the merge scores 64, the 64 scores again at rest, and the 32 scores as the pass
    // moves it up a row. In case 5 no pass runs, so the 32 stays under its gap and adds nothing.
    expect(model.score).toBe(scored);
  });

  it("marks the absorbed cells, then the receiving cell, notifying and pausing 300 ms between steps", async () => {
    await newGame();
    setRows(model, [
      [0, 0, 8, 0, 0],
      [0, 8, 0, 8, 0],
    ]);
    const listener = vi.fn();
    model.addListener(listener);
    must(model.currentBlock).value = 8;
    model.newMovingBlock(2);
    // The steps of a landing are made by hand here, so that the promise of checkAround can be
    // watched on its own.
    model.setNextBlock();
    let ended = false;
    void model.checkAround(2, 1, 8).then(() => {
      ended = true;
    });
    expect(model.movingBlock).toBeNull();
    // All three neighbours carry the vanishing mark, even the cell above that will receive the
    // result. The landing cell has none, and no value has changed yet.
    expect([cell(model, 2, 0), cell(model, 1, 1), cell(model, 3, 1), cell(model, 2, 1)]).toMatchObject([
      { value: 8, animationState: 1 },
      { value: 8, animationState: 1 },
      { value: 8, animationState: 1 },
      { value: 8, animationState: 0 },
    ]);
    // One of the two calls belongs to the start of the shot. The page must also be told before the
    // pause, or the shrinking would not be drawn.
    expect(listener).toHaveBeenCalledTimes(2);

    await vi.advanceTimersByTimeAsync(299);
    expect(cell(model, 2, 0).value).toBe(8);
    await vi.advanceTimersByTimeAsync(1);
    // Four blocks of 8 become 8 times 8 in the upper cell, and the other three cells are emptied
    // in the same step.
    expect(rows(model, 2)).toEqual([
      [0, 0, 64, 0, 0],
      [0, 0, 0, 0, 0],
    ]);
    expect(cell(model, 2, 0).animationState).toBe(2);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(model.score).toBe(64);
    expect(ended).toBe(false);

    await vi.advanceTimersByTimeAsync(300);
    expect(cell(model, 2, 0).animationState).toBe(0);
    // The second 64 is the merged block coming to rest once its appearing mark is gone. The
    // promise ends at that point, not at the merge.
    expect(model.score).toBe(128);
    expect(ended).toBe(true);
  });

  it.each([
    [
      "above and left: the landing value",
      [
        [0, 0, 8, 0, 0],
        [0, 8, 0, 0, 0],
      ],
      32,
    ],
    [
      "above and right: what the receiving cell holds",
      [
        [0, 0, 8, 0, 0],
        [0, 0, 0, 8, 0],
      ],
      64,
    ],
    ["above only: what the receiving cell holds", [[0, 0, 8, 0, 0]], 32],
  ])("doubles, for %s, when the cell above changed during the pause", async (_name, before, merged) => {
    await newGame();
    setRows(model, before);
    void shoot(model, 2, 8);
    // Changed while the merge pauses, to show which value gets multiplied. Above and left gives 4
    // times the landed 8, so 32; above and right gives 4 times the 16 now held, so 64; above only
    // gives 2 times 16, so 32.
    cell(model, 2, 0).value = 16;
    await vi.advanceTimersByTimeAsync(300);
    expect(cell(model, 2, 0).value).toBe(merged);
  });

  it.each([
    [
      "left from column 0 into the row above",
      [[2, 0, 0, 0, 8]],
      0,
      [
        [2, 0, 0, 0, 8],
        [8, 0, 0, 0, 0],
      ],
    ],
    [
      "right from column 4 into the row below",
      [
        [2, 0, 0, 0, 2],
        [4, 0, 0, 0, 0],
        [8, 0, 0, 0, 0],
      ],
      4,
      [
        [2, 0, 0, 0, 2],
        [4, 0, 0, 0, 8],
        [8, 0, 0, 0, 0],
      ],
    ],
  ])("does not wrap %s", async (_name, before, column, after) => {
    await newGame();
    setRows(model, before as Rows);
    // In the flat list the ends of neighbouring rows touch. A shot into column 0 lands at index 5,
    // just after the 8 at index 4; one into column 4 lands at index 9, just before the 8 at index
    // 10. Without a column check these pairs would merge.
    void shoot(model, column as number, 8);
    await settle();
    // Expected boards with two rows get an empty third one, and the slice drops it again from
    // those that already have three.
    expect(rows(model, 3)).toEqual([...(after as Rows), [0, 0, 0, 0, 0]].slice(0, 3));
    expect(model.score).toBe(8);
  });

  it("doubles the bottom cell of a full column on a shot aimed at row 6", async () => {
    await newGame();
    const full = [[2], [4], [2], [4], [2], [8]].map(([v]) => [0, 0, v, 0, 0]);
    setRows(model, full);
    must(model.currentBlock).value = 8;
    model.newMovingBlock(2);
    // The landing row lies off the board, so the shot has no cell of its own and can only double
    // the block in row 5.
    expect(must(model.movingBlock).row).toBe(6);
    model.setNextBlock();
    void model.checkAround(2, 6, 8);
    await settle();
    expect(rows(model).map((row) => row[2])).toEqual([2, 4, 2, 4, 2, 16]);
    // 16 for the merge and 16 more as the doubled block comes to rest under a 4.
    expect(model.score).toBe(32);
  });

  it("scores nothing for a row 6 landing that matches nothing", async () => {
    await newGame();
    setRows(model, [
      [0, 0, 2],
      [0, 0, 4],
      [0, 0, 2],
      [0, 0, 4],
      [0, 0, 2],
      [0, 0, 4],
    ]);
    await model.checkAround(2, 6, 8);
    // An ordinary landing would score its value at rest. Here the block has no cell to rest in, so
    // it adds nothing and the column stays as it was.
    expect(model.score).toBe(0);
    expect(rows(model).map((row) => row[2])).toEqual([2, 4, 2, 4, 2, 4]);
  });

  it('writes "Delayed" when a pause\'s timer fires', async () => {
    await newGame();
    setRows(model, [[0, 0, 8, 0, 0]]);
    void shoot(model, 2, 8);
    await vi.advanceTimersByTimeAsync(299);
    // console.log is silenced for these tests but still records its calls, so the moment of
    // writing can be checked to the millisecond.
    expect(console.log).not.toHaveBeenCalledWith("Delayed");
    await vi.advanceTimersByTimeAsync(1);
    await vi.runOnlyPendingTimersAsync();
    expect(console.log).toHaveBeenCalledWith("Delayed");
  });
});

describe("closing gaps", () => {
  it.each([
    ["closes a one-row gap", [[0], [2], [4], [8]], [2, 4, 8, 0], 14],
    ["closes a two-row gap", [[0], [0], [2], [4]], [2, 4, 0, 0], 6],
  ])("%s", async (_name, column, after, scored) => {
    await newGame();
    setRows(
      model,
      column.map(([v]) => [v, 0, 0, 0, 0]),
    );
    model.moveUpControl();
    await settle();
    expect(rows(model, 4).map((row) => row[0])).toEqual(after);
    // Each moved block scores its value once it rests, however many rows it climbed: 2 + 4 + 8 is
    // 14 for the first column, and 2 + 4 is 6 for the second, although both blocks go up two rows.
    expect(model.score).toBe(scored);
  });

  it("closes the gap a merge leaves under an absorbed side block and resolves each moved block", async () => {
    await newGame();
    setRows(model, [
      [0, 8, 0, 0, 0],
      [0, 2, 0, 0, 0],
      [0, 2, 0, 0, 0],
    ]);
    void shoot(model, 2, 8);
    await settle();
    // The two 2s move up one by one; the second lands under the first and they merge into a 4.
    expect(rows(model, 3)).toEqual([
      [0, 4, 16, 0, 0],
      [0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0],
    ]);
  });
});

describe("blocks the pass and merges leave behind", () => {
  it("merges a block left under an equal one up into it, as a landing there would", async () => {
    await newGame();
    // The 4 moves up and merges right into an 8; the 8 moved up under it is then under an equal block.
    setRows(model, [
      [0, 0, 0, 4, 0],
      [0, 0, 4, 0, 0],
      [0, 0, 8, 0, 0],
    ]);
    model.moveUpControl();
    await vi.advanceTimersByTimeAsync(600);
    expect(rows(model, 2)).toEqual([
      [0, 0, 8, 0, 0],
      [0, 0, 8, 0, 0],
    ]);
    // Index 2 is the top cell of the column. Its vanishing mark shows that the second merge has
    // begun, while the values are still the old ones.
    expect(marks(model)[2]).toBe(1);
    await settle();
    expect(rows(model, 2)).toEqual([
      [0, 0, 16, 0, 0],
      [0, 0, 0, 0, 0],
    ]);
    // Each block scored as it came to rest: 8 (merge), 8 (moved), 8 (at rest), 16 (merge), 16 (at rest).
    expect(model.score).toBe(56);
    expect(sounds.played.filter((id) => id === tap)).toHaveLength(2);
  });

  it("absorbs a block only once when two resolutions find it", async () => {
    await newGame();
    setRows(model, [
      [0, 8, 8, 0, 0],
      [8, 0, 0, 0, 0],
    ]);
    // The middle 8 at column 1 is taken by this merge and stays on the board, marked, until the
    // pause ends. The block that moves up beside it must pass it over, or one 8 would count in two
    // merges.
    void model.checkAround(2, 0, 8);
    // The 8 moved up beside the middle 8 finds it taken by the merge still pausing.
    model.moveUpControl();
    await settle();
    expect(rows(model, 2)).toEqual([
      [8, 0, 16, 0, 0],
      [0, 0, 0, 0, 0],
    ]);
  });

  it("leaves a block a merge has taken where it is and closes the gap over it when that merge ends", async () => {
    await newGame();
    setRows(model, [
      [0, 0, 0, 0, 0],
      [0, 0, 8, 0, 0],
      [0, 0, 8, 0, 0],
    ]);
    // Marks the 8 in row 1 as taken. If the pass moved it now, the merge would write its result
    // into a cell the block had left.
    void model.checkAround(2, 2, 8);
    model.moveUpControl();
    expect(rows(model, 3).map((row) => row[2])).toEqual([0, 8, 8]);
    await settle();
    expect(rows(model, 3).map((row) => row[2])).toEqual([16, 0, 0]);
    // 16 for the merge, 16 as the result rests in row 1, and 16 again after the pass moves it up
    // to row 0.
    expect(model.score).toBe(16 + 16 + 16);
  });
});

describe("one chain at a time", () => {
  // Column 1 holds 32 over 8 and an 8 is shot into it twice, the second time while the first still merges.
  async function fireTwiceIntoColumn1(): Promise<BlockModel> {
    await newGame();
    setRows(model, [
      [0, 32, 0, 0, 0],
      [0, 8, 0, 0, 0],
    ]);
    must(model.currentBlock).value = 8;
    model.newMovingBlock(1);
    const first = must(model.movingBlock);
    await vi.advanceTimersByTimeAsync(300);
    void model.landMovingBlock(first);
    // Now 100 ms into the first merge: the landed 8 still fills row 2, so the next shot is aimed
    // at row 3.
    await vi.advanceTimersByTimeAsync(100);
    must(model.currentBlock).value = 8;
    model.newMovingBlock(1);
    const second = must(model.movingBlock);
    // Aimed under the 8 that has just landed, which the chain is about to take up.
    expect(second.row).toBe(3);
    return second;
  }

  async function shootTwiceIntoColumn1(): Promise<{ second: BlockModel; secondLanded: Promise<void> }> {
    const second = await fireTwiceIntoColumn1();
    // The second rise ends 700 ms after the first tap, while the first chain runs until 900 ms.
    await vi.advanceTimersByTimeAsync(300);
    return { second, secondLanded: model.landMovingBlock(second) };
  }

  it("lets a shot that arrives during a chain wait, then lands it under the board the chain left", async () => {
    const { second, secondLanded } = await shootTwiceIntoColumn1();
    expect(model.movingBlock).toBe(second);
    expect(model.tapOutcome(3)).toBe("ignore");
    // Brings the clock to 900 ms, where the first chain ends and the held shot goes on.
    await vi.advanceTimersByTimeAsync(200);
    expect(model.movingBlock).toBeNull();
    await secondLanded;
    // The shot comes to rest in row 2, not in row 3 where it was aimed, because the merge has
    // freed that cell. Its row is found again on landing, so it leaves no gap.
    expect(rows(model, 4).map((row) => row[1])).toEqual([32, 16, 8, 0]);
    expect(model.score).toBe(16 + 16 + 8);
  });

  it("makes the board that chain left the undo snapshot of the waiting shot", async () => {
    const { secondLanded } = await shootTwiceIntoColumn1();
    await vi.advanceTimersByTimeAsync(200);
    await secondLanded;
    const afterSecond = must(model.currentBlock).value;
    model.undo();
    expect(rows(model, 4).map((row) => row[1])).toEqual([32, 16, 0, 0]);
    expect(must(model.currentBlock).value).toBe(8);
    // Undo gives back the previews as well: the block that had moved into the current slot on
    // landing returns to the preview.
    expect(must(model.nextBlock).value).toBe(afterSecond);
  });

  it("takes the board the chain left as the undo snapshot while the shot still rises", async () => {
    const second = await fireTwiceIntoColumn1();
    // The chain settles 900 ms after the first tap; the second shot, slow to rise, is still on its way.
    await vi.advanceTimersByTimeAsync(600);
    expect(model.movingBlock).toBe(second);
    model.undo();
    // Landing the withdrawn shot must change nothing, or the 8 would appear under the 16 after
    // all.
    await model.landMovingBlock(second);
    expect(rows(model, 4).map((row) => row[1])).toEqual([32, 16, 0, 0]);
    expect(must(model.currentBlock).value).toBe(8);
  });

  it("drops the waiting shot on an undo, back to the board before the chain", async () => {
    const { secondLanded } = await shootTwiceIntoColumn1();
    model.undo();
    // The held landing has to finish even though its shot is gone; a promise left open would keep
    // its caller waiting for good.
    await expect(secondLanded).resolves.toBeUndefined();
    expect(model.movingBlock).toBeNull();
    await settle();
    // The first shot is taken back too. Its chain had not settled, so the snapshot was still the
    // board from before that shot.
    expect(rows(model, 4).map((row) => row[1])).toEqual([32, 8, 0, 0]);
    expect(must(model.currentBlock).value).toBe(8);
  });

  it("ends no game while a chain may still free cells", async () => {
    await newGame();
    // The rows are copied because the fixture is shared, and writing into it would change the
    // board of later tests.
    const board = fullBoard.map((row) => [...row]);
    board[5][0] = 8;
    board[4][0] = 8;
    setRows(model, board);
    void model.checkAround(0, 5, 8);
    must(model.currentBlock).value = 2;
    // A 2 fits nowhere on this full board, but the merge in column 0 is about to empty a cell.
    // Ending the game now would be too early.
    expect(model.tapOutcome(1)).toBe("ignore");
    await settle();
    // The same full board without a chain, to show that the running merge alone made the
    // difference.
    setRows(model, fullBoard as Rows);
    expect(model.tapOutcome(1)).toBe("gameOver");
  });
});

describe("best values, banner and sounds", () => {
  it("sounds success and raises the banner for 1 s with the first 256, dropping that step's tap", async () => {
    await newGame();
    setRows(model, [[0, 0, 128, 0, 0]]);
    model.maxBlock = 128;
    void shoot(model, 2, 128);
    // The end of the vanish pause is when the merged value is written, so best block, banner and
    // sound all change here and not at the landing.
    await vi.advanceTimersByTimeAsync(300);
    expect(model.maxBlock).toBe(256);
    expect(model.showExcellentText).toBe(true);
    expect(sounds.played).toEqual([intro, success]);
    await vi.advanceTimersByTimeAsync(999);
    expect(model.showExcellentText).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.showExcellentText).toBe(false);
  });

  it("drops taps while the banner is up and plays them again after it", async () => {
    await newGame();
    setRows(model, [[128, 0, 2, 0, 4]]);
    model.maxBlock = 128;
    void shoot(model, 0, 128);
    await vi.advanceTimersByTimeAsync(300);
    // This shot's merge is written 600 ms after the banner went up, so its tap is dropped. By the
    // third shot the banner's 1000 ms have passed and the tap sounds again.
    void shoot(model, 2, 2);
    await vi.advanceTimersByTimeAsync(300);
    expect(sounds.played).toEqual([intro, success]);
    await vi.advanceTimersByTimeAsync(1000);
    void shoot(model, 4, 4);
    await vi.advanceTimersByTimeAsync(300);
    expect(sounds.played).toEqual([intro, success, tap]);
  });

  it("treats a new best of 128 as an ordinary merge", async () => {
    await newGame();
    setRows(model, [[0, 0, 64, 0, 0]]);
    void shoot(model, 2, 64);
    await vi.advanceTimersByTimeAsync(300);
    // The best rises from 0 to 128, yet success needs a block beyond 128, so a plain tap is
    // played.
    expect(model.maxBlock).toBe(128);
    expect(model.showExcellentText).toBe(false);
    expect(sounds.played).toEqual([intro, tap]);
  });

  it("sounds success only for a new best, so the next one comes with the first 512", async () => {
    await newGame();
    setRows(model, [[128, 0, 128, 0, 256]]);
    model.maxBlock = 128;
    void shoot(model, 0, 128);
    await settle();
    // Makes a second 256, which equals the best so far and does not beat it. The two 256s stand in
    // columns 0 and 2 with an empty cell between them, so they do not merge.
    void shoot(model, 2, 128);
    await settle();
    expect(sounds.played.filter((id) => id === success)).toHaveLength(1);
    void shoot(model, 4, 256);
    await settle();
    expect(sounds.played.filter((id) => id === success)).toHaveLength(2);
  });

  it("stores the best block only when it grows and the best score whenever the score passes it", async () => {
    await newGame();
    setRows(model, [[0, 0, 16, 0, 0]]);
    model.maxBlock = 32;
    model.maxScore = 40;
    void shoot(model, 2, 16);
    await settle();
    await flush();
    expect(backend.writes.filter(([key]) => key === keys.maxBlock)).toEqual([]);
    // The merge brings the score to 32, below the best of 40, so nothing is written. The rest
    // makes it 64 and causes the one write. The merged 32 merely equals the best block and is not
    // stored.
    expect(backend.writes.filter(([key]) => key === keys.maxScore)).toEqual([[keys.maxScore, "64"]]);
    expect(model.maxScore).toBe(64);
  });

  it.each([
    ["keeps an older, higher best", "2048", "2048"],
    ["raises a lower one", "4", "8"],
  ])("stores this game's best block only where it beats the stored one: %s", async (_, stored, after) => {
    backend.entries.set(keys.maxBlock, stored);
    await newGame();
    setRows(model, [[0, 0, 4, 0, 0]]);
    void shoot(model, 2, 4);
    await settle();
    await flush();
    // The model counts the best block of this game alone. The stored record is compared separately
    // and may be far higher.
    expect(model.maxBlock).toBe(8);
    expect(backend.entries.get(keys.maxBlock)).toBe(after);
  });
});

describe("sound loading", () => {
  it("loads tap, intro and success in that order, then plays the intro", async () => {
    await newGame();
    expect(assets.requested).toEqual(["assets/tap.wav", "assets/intro.mp3", "assets/success.wav"]);
    expect(model).toMatchObject({ tapSoundId: tap, introSoundId: intro, successSoundId: success });
    expect(sounds.played).toEqual([intro]);
  });

  it("plays the intro again on a restart without loading anything", async () => {
    await newGame();
    gameOver(model);
    model.reset();
    await flush();
    expect(assets.requested).toHaveLength(3);
    expect(sounds.played).toEqual([intro, intro]);
  });

  it("keeps a merge silent while the tap sound is still loading", async () => {
    let open = () => {};
    // Runs the executor at once, so `open` is the real resolver before any load waits on the gate.
    assets.gate = new Promise((resolve) => {
      open = resolve;
    });
    await newGame();
    setRows(model, [[0, 0, 2, 0, 4]]);
    void shoot(model, 2, 2);
    await vi.advanceTimersByTimeAsync(300);
    expect(sounds.played).toEqual([]);
    // Releases the loads that were held back. The intro plays only now, which puts it ahead of the
    // tap although a merge came before it.
    open();
    await flush();
    // The next shot comes once the first chain has settled; a shot fired during it waits for that.
    await vi.advanceTimersByTimeAsync(300);
    void shoot(model, 4, 4);
    await vi.advanceTimersByTimeAsync(300);
    expect(sounds.played).toEqual([intro, tap]);
  });

  it("stops loading at the first failure, reports it and leaves the game silent", async () => {
    assets.failing.add("assets/tap.wav");
    await newGame();
    expect(assets.requested).toEqual(["assets/tap.wav"]);
    expect(model).toMatchObject({ tapSoundId: 0, introSoundId: 0, successSoundId: 0 });
    expect(errors).toHaveBeenCalledWith("Unhandled error: missing assets/tap.wav");
    // Chosen so that the merge would call for the success sound: with its id still 0 nothing is
    // played, and the 256 appears all the same.
    setRows(model, [[0, 0, 128, 0, 0]]);
    void shoot(model, 2, 128);
    await settle();
    expect(sounds.played).toEqual([]);
    expect(cell(model, 2, 0).value).toBe(256);
  });

  it("retries on a restart only the sounds that are still missing", async () => {
    assets.failing.add("assets/intro.mp3");
    await newGame();
    expect(model).toMatchObject({ tapSoundId: tap, introSoundId: 0, successSoundId: 0 });
    assets.failing.clear();
    // The restart is what starts loading again, and it is accepted only once the game is over.
    gameOver(model);
    model.reset();
    await flush();
    expect(assets.requested).toEqual([
      "assets/tap.wav",
      "assets/intro.mp3",
      "assets/intro.mp3",
      "assets/success.wav",
    ]);
    // The intro has id 2 because its first attempt failed before reaching the player and used up
    // no id. It was not heard at the first start, so this is its one play.
    expect(sounds.played).toEqual([2]);
  });

  it("reports a failed play and goes on with the game", async () => {
    sounds.failPlay = true;
    await newGame();
    setRows(model, [[0, 0, 2, 0, 0]]);
    void shoot(model, 2, 2);
    await settle();
    expect(errors).toHaveBeenCalledWith("Unhandled error: audio blocked");
    expect(cell(model, 2, 0).value).toBe(4);
    // 4 for the merge and 4 at rest: the rejected play does not break the chain.
    expect(model.score).toBe(8);
  });
});

describe("undo", () => {
  it("restores the cells and the current and next values, spends a gem and keeps the score", async () => {
    await newGame();
    setRows(model, [[0, 0, 4, 0, 0]]);
    must(model.currentBlock).value = 2;
    const nextBefore = must(model.nextBlock).value;
    void shoot(model, 2, 2);
    await settle();
    // Kept to show that undo takes back the board but not the points won with it.
    const scored = model.score;
    const listener = vi.fn();
    model.addListener(listener);
    model.undo();
    expect(rows(model, 2)).toEqual([
      [0, 0, 4, 0, 0],
      [0, 0, 0, 0, 0],
    ]);
    expect(must(model.currentBlock).value).toBe(2);
    expect(must(model.nextBlock).value).toBe(nextBefore);
    // A new game without a stored count holds three gems, and the undo spends one of them.
    expect(model).toMatchObject({ gemCount: 2, canUndo: false, score: scored });
    expect(listener).toHaveBeenCalledTimes(1);
    await flush();
    expect(backend.entries.get(keys.gemCount)).toBe("2");
  });

  it("does nothing a second time, nor after a row clear or a restart", async () => {
    await newGame();
    setRows(model, [[0, 0, 4, 0, 0]]);
    void shoot(model, 2, 2);
    model.undo();
    // A marker written after the first undo. If a second undo restored anything, the 16 would be
    // wiped out.
    cell(model, 0, 0).value = 16;
    model.undo();
    expect(cell(model, 0, 0).value).toBe(16);
    expect(model.gemCount).toBe(2);

    void shoot(model, 1, 2);
    await settle();
    gameOver(model);
    model.cleanFirstRow();
    model.undo();
    expect(model.gemCount).toBe(2);

    void shoot(model, 1, 2);
    await settle();
    gameOver(model);
    model.reset();
    // The same kind of marker for the restart: it stays because the old snapshot may not reach
    // into the new game.
    cell(model, 3, 0).value = 2;
    model.undo();
    expect(cell(model, 3, 0).value).toBe(2);
  });

  it("is free with no gems held and writes nothing", async () => {
    backend.entries.set(keys.gemCount, "0");
    await newGame();
    void shoot(model, 2, 2);
    await flush();
    // With no gems the undo is paid for by a video, so a video's length has to pass before the
    // model takes it.
    watchVideo();
    // Drops the writes made so far, so the empty list below speaks for the undo alone.
    backend.writes.length = 0;
    model.undo();
    expect(rows(model, 1)).toEqual([[0, 0, 0, 0, 0]]);
    expect(model.gemCount).toBe(0);
    await flush();
    expect(backend.writes).toEqual([]);
  });

  it("is free after a video that paid for it, though gems have come since", async () => {
    backend.entries.set(keys.gemCount, "0");
    await newGame();
    const stop = stopSideJobsOf(model);
    void shoot(model, 2, 2);
    await flush();
    // Another tab's reward arrives while this tab's undo video plays.
    backend.changeElsewhere(keys.gemCount, "2");
    await flush();
    expect(model.gemCount).toBe(2);
    watchVideo();
    // The flag says that a video has paid. Without it the undo would spend one of the two gems
    // that arrived meanwhile.
    model.undo(true);
    await flush();
    expect(rows(model, 1)).toEqual([[0, 0, 0, 0, 0]]);
    expect([model.gemCount, backend.entries.get(keys.gemCount)]).toEqual([2, "2"]);
    stop();
  });
});

describe("gems and stored values", () => {
  it("adds two gems per reward and stores the count", async () => {
    await newGame();
    watchVideo();
    model.addNewGem();
    watchVideo();
    model.addNewGem();
    // The three gems of a new store plus two rewards of two.
    expect(model.gemCount).toBe(7);
    await flush();
    expect(backend.entries.get(keys.gemCount)).toBe("7");
  });

  it("tells the page of gems another tab left in the store, after the game's first input too", async () => {
    backend.entries.set(keys.gemCount, "3");
    await newGame();
    model.newMovingBlock(2);
    const seen: number[] = [];
    model.addListener(() => seen.push(model.gemCount));
    // Changes the store as another tab would and tells those who follow it, unlike a direct write
    // to the entries.
    backend.changeElsewhere(keys.gemCount, "0");
    await flush();
    expect(seen).toEqual([0]);
    // Once the log has an input, its starting balance is fixed, so a later change of the count has
    // to be logged as an input of its own.
    expect(model.gameLog.inputs.at(-1)).toMatchObject({ type: "gems", count: 0 });
  });

  it("takes the stored gems and best score when they arrive and tells the page", async () => {
    backend.entries.set(keys.gemCount, "9");
    backend.entries.set(keys.maxScore, "1200");
    newModel();
    const seen: [number, number][] = [];
    // Added before initialize, so that no notification during the loading is missed.
    model.addListener(() => seen.push([model.gemCount, model.maxScore]));
    model.initialize();
    // The reads are asynchronous, so the model shows zeros until they answer.
    expect([model.gemCount, model.maxScore]).toEqual([0, 0]);
    await flush();
    expect(seen).toContainEqual([9, 1200]);
    expect(seen.at(-1)).toEqual([9, 1200]);
  });

  it("follows another tab's gems and best score, so its own writes start from them", async () => {
    backend.entries.set(keys.gemCount, "0");
    await newGame();
    const stop = stopSideJobsOf(model);
    await flush();
    // The other tab earns two gems and a best score of 1222 while this game has scored nothing.
    backend.changeElsewhere(keys.gemCount, "2");
    backend.changeElsewhere(keys.maxScore, "1222");
    await flush();
    expect([model.gemCount, model.maxScore]).toEqual([2, 1222]);
    watchVideo();
    model.addNewGem();
    await flush();
    // Two gems from the other tab plus two from the reward. Had the model kept its old count of 0,
    // it would have stored 2 and lost the other tab's gems.
    expect(backend.entries.get(keys.gemCount)).toBe("4");
    setRows(model, [[0, 0, 2, 0, 0]]);
    await shoot(model, 2, 16);
    // The 16 finds no equal neighbour and scores 16, far below the 1222 taken over, so the other
    // tab's best is not overwritten.
    expect(backend.entries.get(keys.maxScore)).toBe("1222");
    stop();
    backend.changeElsewhere(keys.gemCount, "9");
    await flush();
    expect(model.gemCount).toBe(4);
    expectNoErrors();
  });

  it("follows the gems another game of this run spends or earns", async () => {
    const finished = await newGame();
    const stopFinished = stopSideJobsOf(finished);
    // From here on the shared variable is the newer game, while the older one keeps following the
    // store until its jobs are stopped.
    const newer = await newGame();
    await flush();
    watchVideo();
    newer.addNewGem();
    await flush();
    // Three gems at the start plus the newer game's reward of two, heard through the store.
    expect(finished.gemCount).toBe(5);
    watchVideo();
    finished.addNewGem();
    await flush();
    // Every game follows the store, the newer one too.
    expect([newer.gemCount, backend.entries.get(keys.gemCount)]).toEqual([7, "7"]);
    stopFinished();
  });

  it("counts stored values that cannot be read as their defaults, with one warning each, and plays on", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    backend.entries.set(keys.gemCount, "many");
    // JavaScript would read this text as a number, so the stored format is stricter than a plain
    // conversion.
    backend.entries.set(keys.maxScore, "1e9");
    await newGame();
    expect([model.gemCount, model.maxScore]).toEqual([3, 0]);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`"${keys.gemCount}"`));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`"${keys.maxScore}"`));
    expectNoErrors();
    setRows(model, [[0, 0, 2, 0, 0]]);
    void shoot(model, 2, 4);
    expect(model.score).toBe(4);
  });

  it("adds a reward to the gems stored when it is written, and shows what they come to", async () => {
    backend.entries.set(keys.gemCount, "1");
    await newGame();
    // Another tab has spent one, and this tab has not heard yet.
    backend.entries.set(keys.gemCount, "0");
    watchVideo();
    model.addNewGem();
    // The page shows 1 + 2 at once. The write then adds the reward to the 0 really stored, and the
    // model corrects itself to 2.
    expect(model.gemCount).toBe(3);
    await flush();
    expect(backend.entries.get(keys.gemCount)).toBe("2");
    expect(model.gemCount).toBe(2);
  });

  it("plays on with defaults when the store cannot be read or written", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Each call rejects, as in a browser that denies storage. The game must warn and go on in
    // memory: three gems by default, two after the undo.
    PreferenceStore.setBackend({
      keys: () => Promise.reject(new Error("no storage")),
      get: () => Promise.reject(new Error("no storage")),
      set: () => Promise.reject(new Error("no storage")),
      remove: () => Promise.reject(new Error("no storage")),
    });
    await newGame();
    expect(model.gemCount).toBe(3);
    void shoot(model, 2, 4);
    model.undo();
    await flush();
    expect(model.gemCount).toBe(2);
    expect(warn).toHaveBeenCalled();
    expectNoErrors();
  });
});

describe("new game", () => {
  it("starts the next game with the finished game's preview, a zero score and best block, and the best score kept", async () => {
    await newGame();
    setRows(model, [[0, 0, 8, 0, 0]]);
    void shoot(model, 2, 8);
    await settle();
    expect(model.score).toBe(32);
    // The object is kept, not just its value, because the restart moves this very block into the
    // current slot.
    const preview = must(model.nextBlock);
    const previewValue = preview.value;
    const listener = vi.fn();
    model.addListener(listener);
    gameOver(model);
    model.reset();
    expect(model.currentBlock).toBe(preview);
    expect(must(model.currentBlock).value).toBe(previewValue);
    // The best score of 32 comes from the 16 that was merged and then came to rest. It outlives
    // the game, while the score and the best block start over.
    expect(model).toMatchObject({ score: 0, maxBlock: 0, maxScore: 32, canUndo: false });
    expect(rows(model)).toEqual(Array(6).fill([0, 0, 0, 0, 0]));
    expect(listener).toHaveBeenCalled();
  });
});

describe("the log's gems", () => {
  /** The log's own rules and the replay take it, and the replay's game is the live one's. */
  function expectLogTaken(game: GameAreaModel): void {
    const log = game.gameLog;
    expect(findLogFault(log)).toBeNull();
    // The replay has nothing but the log to go by, so these tests may not set cells or block
    // values by hand; the board would then differ from what the seed draws.
    expect(replay(log)).toMatchObject({ cells: game.items.map((item) => item.value) });
  }

  /** A shot as a player makes it: the rise takes its time before the landing. */
  async function honestShot(column: number): Promise<void> {
    // Fires whatever value was drawn, unlike the `shoot` helper, which sets one that the log knows
    // nothing about.
    model.newMovingBlock(column);
    await vi.advanceTimersByTimeAsync(300);
    void model.landMovingBlock(must(model.movingBlock));
    await settle();
  }

  it("starts from the stored count, though a shot came before it arrived", async () => {
    backend.entries.set(keys.gemCount, "3");
    newModel().initialize();
    // Fired before the stored count has been read. The count then comes after an input and enters
    // the log as "gems", between the shot and its landing.
    model.newMovingBlock(2);
    await flush();
    expect(model.gemCount).toBe(3);
    await vi.advanceTimersByTimeAsync(300);
    void model.landMovingBlock(must(model.movingBlock));
    await settle();
    model.undo();
    expect(model.gemCount).toBe(2);
    expect(model.gameLog.inputs.map((input) => input.type)).toEqual(["shot", "gems", "landing", "undo"]);
    expectLogTaken(model);
  });

  it("starts from the stored count when it arrives before the first input, with no input of its own", async () => {
    backend.entries.set(keys.gemCount, "3");
    await newGame();
    await honestShot(2);
    model.undo();
    expect(model.gameLog).toMatchObject({
      gems: 3,
      inputs: [{ type: "shot" }, { type: "landing" }, { type: "undo" }],
    });
    expectLogTaken(model);
  });

  it("follows what another tab spends and wins, so every undo it pays is in the balance", async () => {
    backend.entries.set(keys.gemCount, "1");
    await newGame();
    await honestShot(2);
    // One gem goes down to 0 and then up to 2. Both changes are logged in order, so the undo that
    // follows is covered by the balance at that point.
    backend.changeElsewhere(keys.gemCount, "0");
    await flush();
    backend.changeElsewhere(keys.gemCount, "2");
    await flush();
    model.undo();
    await flush();
    expect(model.gameLog.inputs.filter((input) => input.type === "gems")).toMatchObject([
      { count: 0 },
      { count: 2 },
    ]);
    expectLogTaken(model);
  });

  it("saves a reward with the game at rest, so a game resumed from there goes on from a log that holds it", async () => {
    await newGame();
    await honestShot(2);
    watchVideo();
    model.addNewGem();
    // The reward arrives while the board is at rest, with no chain to end afterwards, so the
    // settled game has to be renewed by the reward itself.
    expect(model.settledGame?.log).toEqual(model.gameLog);
  });
});

describe("a finished game", () => {
  it("takes no shot and no undo, and says so to the page", async () => {
    backend.entries.set(keys.gemCount, "5");
    await newGame();
    await shoot(model, 2, 2);
    await settle();
    const listener = vi.fn();
    model.addListener(listener);
    // Compared again at the end: refused taps and undos must not add an input, or a replay would
    // contain moves that were not played.
    const log = model.gameLog;
    model.finish();
    expect(model).toMatchObject({ finished: true, canUndo: false });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.tap(0)).toBe("ignore");
    model.undo();
    expect([model.movingBlock, model.gemCount, model.gameLog]).toEqual([null, 5, log]);
  });
});

describe("continue after game over", () => {
  it("drops the top row unscored, empties the bottom row and forbids undo", async () => {
    await newGame();
    const full = [
      [2, 4, 8, 16, 32],
      [4, 8, 16, 32, 2],
      [8, 16, 32, 2, 4],
      [16, 32, 2, 4, 8],
      [32, 2, 4, 8, 16],
      [2, 4, 8, 16, 32],
    ];
    setRows(model, full);
    // No column of this board ends in a 64, so the game is over and the row clear is accepted.
    must(model.currentBlock).value = 64;
    const listener = vi.fn();
    model.addListener(listener);
    const { score, maxBlock } = model;
    model.cleanFirstRow();
    // The rows move up by one and the freed row at the bottom is empty, so each column takes a
    // shot again.
    expect(rows(model)).toEqual([...full.slice(1), [0, 0, 0, 0, 0]]);
    expect(model).toMatchObject({ canUndo: false, score, maxBlock });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("cancelling resolutions in flight", () => {
  type Cancel = (game: GameAreaModel) => void;
  // The last column: whether the operation starts a new game, which zeroes the score.
  const cancels: [string, Cancel, boolean][] = [
    ["undo", (game) => game.undo(), false],
    ["initialize", (game) => game.initialize(), true],
  ];

  it.each([
    ["reset", (game: GameAreaModel) => game.reset()],
    ["cleanFirstRow", (game: GameAreaModel) => game.cleanFirstRow()],
  ])(
    "refuses %s while a chain may still free cells: the chain plays on, and the log holds no such input",
    async (_name, refused) => {
      await newGame();
      const board = fullBoard.map((row) => [...row]);
      board[5][0] = 8;
      board[4][0] = 8;
      setRows(model, board);
      must(model.currentBlock).value = 2;
      void model.checkAround(0, 5, 8);
      // Counted before the refused call. Logging it would make a replay clear or restart a board
      // that the live game kept.
      const inputs = model.gameLog.inputs.length;
      refused(model);
      // The vanishing mark is still there, so the refusal did not cancel the running merge.
      expect(cell(model, 0, 4).animationState).toBe(1);
      await settle();
      // The 8 went up into the 8 above it, and on up the column.
      expect(cell(model, 0, 5).value).toBe(0);
      expect(model.score).toBeGreaterThan(0);
      expect(model.gameLog.inputs).toHaveLength(inputs);
    },
  );

  it.each(cancels)(
    "%s during the vanish pause stops the merge from writing, scoring or sounding",
    async (_name, cancel) => {
      await newGame();
      setRows(model, [
        [0, 16, 0, 0, 0],
        [0, 2, 0, 0, 0],
      ]);
      const landed = shoot(model, 2, 16);
      // Nothing has scored yet, since points come when the pause ends. The value is 0, so the same
      // check fits initialize, which sets the score to 0.
      const scoreBefore = model.score;
      backend.writes.length = 0;
      cancel(model);
      // The pause timer itself is removed; it is not left to fire and then be ignored.
      expect(vi.getTimerCount()).toBe(0);
      const board = rows(model);
      await settle();
      // A cancelled chain still has to finish its promise, otherwise whoever awaits the landing
      // would hang.
      await expect(landed).resolves.toBeUndefined();
      expect(rows(model)).toEqual(board);
      expect(marks(model).every((mark) => mark === 0)).toBe(true);
      expect(model.score).toBe(scoreBefore);
      expect(sounds.played.filter((id) => id === tap)).toEqual([]);
      await flush();
      // Gem writes are left out of the count because an undo properly stores the gem it spends.
      expect(backend.writes.filter(([key]) => key !== keys.gemCount)).toEqual([]);
    },
  );

  it.each(cancels)(
    "%s during the appear pause leaves no mark and starts no further resolution",
    async (_name, cancel, restarts) => {
      await newGame();
      setRows(model, [
        [0, 16, 8, 0, 0],
        [0, 0, 8, 0, 0],
      ]);
      void shoot(model, 2, 8);
      await vi.advanceTimersByTimeAsync(300);
      // The 16 is written and scored, but its appearing mark is still up. Left alone, the block
      // would come to rest and score another 16.
      expect(cell(model, 2, 1).animationState).toBe(2);
      const score = model.score;
      cancel(model);
      const board = rows(model);
      await settle();
      expect(rows(model)).toEqual(board);
      expect(marks(model).every((mark) => mark === 0)).toBe(true);
      // An undo keeps the 16 points already won, while initialize begins a new game at 0.
      expect(model.score).toBe(restarts ? 0 : score);
    },
  );

  it("lets ordinary shots land while an earlier merge is still pausing", async () => {
    await newGame();
    setRows(model, [[0, 8, 0, 0, 2]]);
    void shoot(model, 0, 8);
    // The slot is free as soon as the shot has landed, not when its chain ends, so the next shot
    // can start during the pause.
    expect(model.movingBlock).toBeNull();
    void shoot(model, 4, 2);
    await settle();
    expect(rows(model, 1)).toEqual([[16, 0, 0, 0, 4]]);
    expect(model.score).toBe(16 + 16 + 4 + 4);
  });
});

describe("the moving block", () => {
  it("is kept while resolutions started by a merge or the pass run", async () => {
    await newGame();
    setRows(model, [
      [0, 8, 0, 0, 0],
      [0, 2, 0, 0, 0],
    ]);
    void shoot(model, 2, 8);
    await vi.advanceTimersByTimeAsync(300);
    must(model.currentBlock).value = 4;
    model.newMovingBlock(4);
    // Not numbered
    const travelling = model.movingBlock;
    // The merge settles: the receiving cell and the moved 2 are each resolved while the 4 travels.
    await vi.advanceTimersByTimeAsync(300);
    expect(rows(model, 2)).toEqual([
      [0, 2, 16, 0, 0],
      [0, 0, 0, 0, 0],
    ]);
    // Ending a chain resolves blocks too, and those resolutions must not clear a slot that belongs
    // to another shot.
    expect(model.movingBlock).toBe(travelling);
    model.setNextBlock();
    void model.checkAround(4, 0, 4);
    // The shot's own landing is what empties the slot.
    expect(model.movingBlock).toBeNull();
  });

  it("is dropped by undo while it travels", async () => {
    await newGame();
    model.newMovingBlock(1);
    expect(model.movingBlock).not.toBeNull();
    model.undo();
    expect(model.movingBlock).toBeNull();
  });

  it.each([
    ["reset", (game: GameAreaModel) => game.reset()],
    ["cleanFirstRow", (game: GameAreaModel) => game.cleanFirstRow()],
  ])(
    "is kept by %s while it travels: a board with a shot in the air is no game over",
    async (_name, refused) => {
      await newGame();
      model.newMovingBlock(1);
      const travelling = must(model.movingBlock);
      // The board is full, so the travelling shot is the one reason left to refuse.
      setRows(model, fullBoard as Rows);
      refused(model);
      expect(model.movingBlock).toBe(travelling);
      // The refused call leaves no input behind; the log still holds the shot alone.
      expect(model.gameLog.inputs.map((input) => input.type)).toEqual(["shot"]);
    },
  );
});
