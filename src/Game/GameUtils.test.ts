// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { randomInt } from "../Platform/core/randomInt";
import { GameUtils } from "./GameUtils";

afterEach(() => {
  GameUtils.blockSize = 64;
  GameUtils.gameAreaWidth = 300;
  GameUtils.gameAreaHeight = 400;
});

describe("board records", () => {
  it.each([
    [0, 0, 0],
    [4, 4, 0],
    [5, 0, 1],
    [7, 2, 1],
    [25, 0, 5],
    [29, 4, 5],
  ])("index %i is column %i, row %i", (index, column, row) => {
    const cell = GameUtils.getEmptyBlockModel(index);
    expect(cell).toMatchObject({ column, row, value: 0, animationState: 0, left: column * 64, size: 64 });
  });

  it("places a moving block between the margins of its column", () => {
    expect(GameUtils.getNewMovingBlockModel(0, 3, 8)).toMatchObject({ left: 1, size: 64, value: 8, row: 3 });
    expect(GameUtils.getNewMovingBlockModel(2, 6, 4).left).toBe(133);
  });

  it("keeps the size a record was made with when the block size changes later", () => {
    const cell = GameUtils.getEmptyBlockModel(7);
    GameUtils.blockSize = 75;
    expect(cell.size).toBe(64);
    expect(GameUtils.getEmptyBlockModel(7)).toMatchObject({ size: 75, left: 150 });
  });
});

it("hands the menu the values 2, 4, 8 and 16 to draw its tiles with, a new list on every call", () => {
  const first = GameUtils.getMenuGridValues((value) => ({ value }));
  expect(first).toEqual([{ value: 2 }, { value: 4 }, { value: 8 }, { value: 16 }]);
  expect(GameUtils.getMenuGridValues((value) => ({ value }))).not.toBe(first);
});

describe("getRandomValue", () => {
  it.each([
    [0, [2, 4, 8, 16, 32]],
    [1023, [2, 4, 8, 16, 32]],
    [1024, [2, 4, 8, 16, 32, 64, 128]],
    [2047, [2, 4, 8, 16, 32, 64, 128]],
    [2048, [2, 4, 8, 16, 32, 64, 128, 256]],
    [65536, [2, 4, 8, 16, 32, 64, 128, 256]],
  ])("with a best block of %i draws exactly %j", (maxBlock, values) => {
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(GameUtils.getRandomValue(maxBlock, randomInt));
    expect([...seen].sort((a, b) => a - b)).toEqual(values);
  });
});

describe("palette", () => {
  it.each([
    [0, 0x00000000],
    [1, 0x00000000],
    [-8, 0x00000000],
    [2, 0xffedae49],
    [3, 0xffedae49],
    [4, 0xff607d8b],
    [6, 0xff607d8b],
    [8, 0xffff6000],
    [16, 0xff2d6a4f],
    [32, 0xffc71f37],
    [100, 0xff008000],
    [128, 0xffe91e63],
    [256, 0xff7400b8],
    [512, 0xffdd6e42],
    [1024, 0xffedae49],
    [2048, 0xff673ab7],
    [4096, 0xffd62828],
    [8192, 0xff5f0f40],
    [16383, 0xff5f0f40],
    [16384, 0xffe36414],
    [1048576, 0xffe36414],
  ])("getColor(%i) is %d", (value, color) => {
    expect(GameUtils.getColor(value)).toBe(color);
  });

  it.each([
    [2, [0xfffb8b24, 0xffedae49, 0xfffb8b24]],
    [4, [0xff023e8a, 0xff0077b6, 0xff023e8a]],
    [8, [0xffe36414, 0xffff6000, 0xffd62828]],
    [16, [0xff2d6a4f, 0xff2a9d8f, 0xff2d6a4f]],
    [32, [0xffc71f37, 0xfff94144, 0xffc71f37]],
    [64, [0xff55a630, 0xff9ccc65, 0xff55a630]],
    [128, [0xffe91e63, 0xfff72585, 0xffe91e63]],
    [256, [0xff7400b8, 0xffb5179e, 0xff7400b8]],
    [512, [0xffdd6e42, 0xfff4acb7, 0xffdd6e42]],
    [1024, [0xffedae49, 0xffedae49, 0xffedae49]],
    [2048, [0xff673ab7, 0xff7c4dff, 0xff673ab7]],
    [4096, [0xffd62828, 0xfff94144, 0xffd62828]],
    [8192, [0xff5f0f40, 0xff4527a0, 0xff5f0f40]],
    [16384, [0xffe36414, 0xfffb8b24, 0xffe36414]],
  ])("paints a %i block top to bottom", (value, colors) => {
    expect(GameUtils.getLinearGradient(value)).toEqual({
      begin: "topCenter",
      end: "bottomCenter",
      colors,
      stops: [0, 0.5, 1],
    });
  });

  it("paints empty cells transparent and an unknown value dark, both diagonally", () => {
    expect(GameUtils.getLinearGradient(0)).toEqual({
      begin: "topRight",
      end: "bottomLeft",
      colors: [0, 0],
    });
    expect(GameUtils.getLinearGradient(null)).toEqual({
      begin: "topRight",
      end: "bottomLeft",
      colors: [0xff000000, 0x8a000000],
    });
  });

  it("returns a fresh gradient on every call", () => {
    const first = GameUtils.getLinearGradient(8);
    (first.colors as number[]).push(0);
    expect(GameUtils.getLinearGradient(8).colors).toHaveLength(3);
  });

  it.each([
    [null, 0xff9e9e9e],
    [0, 0xff9e9e9e],
    [1, 0xff9e9e9e],
    [2, 0xff008000],
    [250, 0xff008000],
  ])("colours a gem count of %s", (gems, color) => {
    expect(GameUtils.getGemColor(gems)).toBe(color);
  });

  it("keeps the named colours, including the three that share one value", () => {
    expect([GameUtils.yellow1, GameUtils.dark1, GameUtils.dark2]).toEqual([
      0xffedae49, 0xffedae49, 0xffedae49,
    ]);
    expect(GameUtils.darpurple1).toBe(0xff5f0f40);
    expect(GameUtils.mainColor).toBe(0xff607d8b);
  });
});

describe("text styles", () => {
  it("derives every text from two white Righteous styles", () => {
    expect(GameUtils.topMenuTextStyle).toEqual({
      fontFamily: "Righteous",
      color: 0xffffffff,
      fontWeight: 400,
    });
    expect(GameUtils.blockTextStyle).toEqual({
      fontFamily: "Righteous",
      color: 0xffffffff,
      fontWeight: 400,
      fontSize: 24,
    });
  });

  it("copies a style with changes and leaves the shared one alone", () => {
    const big = GameUtils.copyTextStyle(GameUtils.blockTextStyle, { fontSize: 100, color: 0xff000000 });
    expect(big).toEqual({ fontFamily: "Righteous", color: 0xff000000, fontWeight: 400, fontSize: 100 });
    expect(GameUtils.blockTextStyle.fontSize).toBe(24);
    expect(() => {
      (GameUtils.blockTextStyle as { fontSize: number }).fontSize = 1;
    }).toThrow();
  });
});

describe("board sizing", () => {
  it.each([
    [400, 700, 400, 480, 75],
    [600, 600, 500, 600, 95],
    [500, 600, 500, 600, 95],
    [124, 1000, 124, 148.8, 20],
  ])("fits %i x %i as %f x %f with blocks of %i", (width, height, areaWidth, areaHeight, blockSize) => {
    const board = GameUtils.calculateBlockSize({ width, height });
    expect(board.width).toBeCloseTo(areaWidth, 9);
    expect(board.height).toBeCloseTo(areaHeight, 9);
    expect(board.blockSize).toBe(blockSize);
  });

  it("answers the sizes and leaves the defaults the block records are made with", () => {
    GameUtils.calculateBlockSize({ width: 400, height: 700 });
    expect(GameUtils.defaultBoardSize()).toEqual({ width: 300, height: 400, blockSize: 64 });
    expect(GameUtils.getEmptyBlockModel(7).size).toBe(64);
  });

  // Phone-sized slots worked out by hand: a block is round((width - 2 x 8 - 4 x 2) / 5), halves up.
  it.each([
    { width: 320, height: 640, board: [320, 384], block: 59 },
    { width: 360, height: 720, board: [360, 432], block: 67 },
    { width: 411, height: 822, board: [411, 493.2], block: 77 },
    { width: 452, height: 904, board: [452, 542.4], block: 86 },
    { width: 321.5, height: 643, board: [321.5, 385.8], block: 60 },
  ])(
    "a slot of $width x $height holds a board of $board with blocks of $block",
    ({ width, height, board, block }) => {
      const fitted = GameUtils.calculateBlockSize({ width, height });
      expect(fitted.width).toBeCloseTo(board[0], 9);
      expect(fitted.height).toBeCloseTo(board[1], 9);
      expect(fitted.blockSize).toBe(block);
      // The bars take their size from the display width: for a board as wide, the same block.
      expect(GameUtils.blockSizeForWidth(width)).toBe(block);
    },
  );

  it("lets a short slot's height limit the board and its blocks", () => {
    const fitted = GameUtils.calculateBlockSize({ width: 411, height: 400 });
    expect(fitted.width).toBeCloseTo(1000 / 3, 9);
    expect(fitted.height).toBe(400);
    expect(fitted.blockSize).toBe(62);
  });

  it("lets the height limit the board when a side is not a number", () => {
    const board = GameUtils.calculateBlockSize({ width: Number.NaN, height: 600 });
    expect(board.height).toBe(600);
    expect(board.width).toBe(500);
  });

  it("insets a shrinking block equally on all sides", () => {
    expect(GameUtils.getAnimationMargin(6)).toEqual({ left: 6, top: 6, right: 6, bottom: 6 });
  });
});

describe("ad settings", () => {
  it("has an app id and a reward unit id of the same account", () => {
    const app = /^ca-app-pub-(\d{16})~\d{10}$/.exec(GameUtils.appId);
    const unit = /^ca-app-pub-(\d{16})\/\d{10}$/.exec(GameUtils.rewardAdId);
    expect(app?.[1]).toBeDefined();
    expect(unit?.[1]).toBe(app?.[1]);
  });
});
