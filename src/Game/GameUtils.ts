import { AnimationState, BlockModel } from "../Model/live/BlockModel";
import * as palette from "../Model/palette";
import type { PlayerModel } from "../Model/records/PlayerModel";
import type { FollowedRecord } from "../Model/records/playerRecords";
import * as board from "../Model/rules/board";
import type { Color, LinearGradient, TextStyle } from "../Platform/core/Paint";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";

/** What a screen may change when it copies one of the shared text styles. */
export type TextStyleChanges = Partial<Pick<TextStyle, "fontSize" | "color" | "fontWeight">>;

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface AvailableSize {
  readonly width: number;
  readonly height: number;
}

/** The board's measured size: its area and the side of one block, in logical pixels. */
export interface BoardSize {
  readonly width: number;
  readonly height: number;
  readonly blockSize: number;
}

type _Records = typeof import("../Model/records/playerRecords");
let _loadedRecords: _Records | null = null;

/**
 * The records' module, kept once loaded: a page that is going away still writes, but may never see a new
 * import resolve.
 */
function _records(): Promise<_Records> {
  if (_loadedRecords !== null) return Promise.resolve(_loadedRecords);
  return import("../Model/records/playerRecords").then((records) => {
    _loadedRecords = records;
    return records;
  });
}

/** Half-way cases go away from zero, unlike Math.round which sends -2.5 to -2. */
function _roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The game's shared constants, palette, sizing and stored player statistics, all under one name. It draws
 * on no screen: the board, palette, records and ranking are plain modules of the model, gathered here.
 */
export class GameUtils {
  private constructor() {}

  static readonly columnCount = board.columnCount;
  static readonly rowCount = board.rowCount;
  /**
   * The sizes a board has before anything measures it; the block records are made with them. The measured
   * sizes are calculateBlockSize's answer, which the game page hands to the board.
   */
  static blockSize = 64.0;
  static readonly blockMargin = board.blockMargin;
  static readonly gameAreaOuterPadding = board.gameAreaOuterPadding;
  static gameAreaWidth = 300.0;
  static gameAreaHeight = 400.0;

  // The ad network's published test ids until a publisher account exists; the README says where real ones go.
  static readonly appId = "ca-app-pub-3940256099942544~3347511713";
  static readonly rewardAdId = "ca-app-pub-3940256099942544/5224354917";

  // ---- Board records and the value draw ----

  static getEmptyBlockModel(index: number): BlockModel {
    const count = GameUtils.columnCount;
    const column = ((index % count) + count) % count;
    const row = Math.trunc(index / count);
    return new BlockModel(
      column * GameUtils.blockSize,
      GameUtils.blockSize,
      0,
      column,
      row,
      AnimationState.still,
    );
  }

  static getNewMovingBlockModel(column: number, row: number, value: number): BlockModel {
    const margin = GameUtils.blockMargin;
    const left = column * GameUtils.blockSize + (column + 1) * margin - margin / 2;
    return new BlockModel(left, GameUtils.blockSize, value, column, row, AnimationState.still);
  }

  static readonly getRandomValue = board.randomValue;

  // ---- Stored player statistics and the ranking list ----

  // The records' code comes with the first page that reads or writes one, not with the menu, which shows none.

  static getMaxScore(): Promise<number> {
    return _records().then((records) => records.getMaxScore());
  }

  static setMaxScore(score: number): Promise<void> {
    return _records().then((records) => records.setMaxScore(score));
  }

  static getMaxBlock(): Promise<number> {
    return _records().then((records) => records.getMaxBlock());
  }

  static setMaxBlock(value: number): Promise<void> {
    return _records().then((records) => records.setMaxBlock(value));
  }

  static getGemCount(): Promise<number> {
    return _records().then((records) => records.getGemCount());
  }

  static setGemCount(count: number): Promise<void> {
    return _records().then((records) => records.setGemCount(count));
  }

  static changeGemCount(delta: number): Promise<number> {
    return _records().then((records) => records.changeGemCount(delta));
  }

  static getUserName(): Promise<string> {
    return _records().then((records) => records.getUserName());
  }

  /** Tells `listener` of every change to the gems or the best score; returns the call that stops it. */
  static followStoredRecords(listener: (changed: FollowedRecord) => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    _records().then((records) => {
      if (!stopped) stop = records.followStoredRecords(listener);
    }, reportUnhandledError);
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /** Only the ranking page draws the list, so its code comes with the first call rather than with the menu. */
  static getRankingList(): Promise<PlayerModel[]> {
    return import("../Model/records/rankingList").then((ranking) => ranking.getRankingList());
  }

  // ---- Palette ----

  static readonly yellow1 = palette.yellow1;
  static readonly green1 = palette.green1;
  static readonly green2 = palette.green2;
  static readonly blue1 = palette.blue1;
  static readonly blue2 = palette.blue2;
  static readonly red1 = palette.red1;
  static readonly pink1 = palette.pink1;
  static readonly purple1 = palette.purple1;
  static readonly purple2 = palette.purple2;
  static readonly orange1 = palette.orange1;
  static readonly lime2 = palette.lime2;
  static readonly lime1 = palette.lime1;
  static readonly light1 = palette.light1;
  static readonly light2 = palette.light2;
  static readonly dark1 = palette.dark1;
  static readonly dark2 = palette.dark2;
  static readonly darkred1 = palette.darkred1;
  static readonly darkred2 = palette.darkred2;
  static readonly darpurple1 = palette.darpurple1;
  static readonly darkOrange1 = palette.darkOrange1;
  static readonly darkOrange2 = palette.darkOrange2;

  /** Background of the pages and their title bars (blue grey). */
  static readonly mainColor: Color = palette.blueGrey;
  /** Back chevrons, the score, titles and highlighted actions. */
  static readonly amber: Color = palette.amber;
  /** The game's dialogs. */
  static readonly dialogColor: Color = palette.blueGrey600;
  static readonly white: Color = palette.white;
  static readonly black54: Color = palette.black54;
  static readonly deepPurple: Color = palette.deepPurple;
  /** What a rewarded video gives: the video buttons and the gem count's offer of one. */
  static readonly videoGreen: Color = palette.green600;
  /** The profile's cards: their titles and figures. */
  static readonly redAccent: Color = palette.redAccent;
  static readonly transparent: Color = palette.transparent;

  static readonly getColor: (value: number) => Color = palette.valueColor;
  static readonly getLinearGradient: (value: number | null | undefined) => LinearGradient =
    palette.valueGradient;
  static readonly getGemColor: (gems: number | null | undefined) => Color = palette.gemColor;

  // ---- Text styles ----

  static readonly topMenuTextStyle: TextStyle = Object.freeze({
    fontFamily: "Righteous",
    color: palette.white,
    fontWeight: 400,
  });
  static readonly blockTextStyle: TextStyle = Object.freeze({
    fontFamily: "Righteous",
    color: palette.white,
    fontWeight: 400,
    fontSize: 24,
  });

  /** Screens derive their text from the two shared styles instead of building one from scratch. */
  static copyTextStyle(style: TextStyle, changes: TextStyleChanges): TextStyle {
    return { ...style, ...changes };
  }

  // ---- Main menu ----

  /**
   * The menu's four tiles, always 2, 4, 8 and 16 whatever the player's records; a new list each call. The
   * menu hands in how a tile is drawn, so these rules stay free of any screen.
   */
  static getMenuGridValues<Tile>(tile: (value: number) => Tile): Tile[] {
    return [0, 1, 2, 3].map((i) => tile(2 ** (i + 1)));
  }

  // ---- Sizing ----

  /** Fits the 5 : 6 board into the space given, touching it on one axis, and derives the block size from its width. */
  static calculateBlockSize({ width, height }: AvailableSize): BoardSize {
    const columnWidth = width / GameUtils.columnCount;
    const rowHeight = height / GameUtils.rowCount;
    const heightLimits = columnWidth > rowHeight || Number.isNaN(columnWidth) || Number.isNaN(rowHeight);
    const area = heightLimits
      ? { width: rowHeight * GameUtils.columnCount, height }
      : { width, height: columnWidth * GameUtils.rowCount };
    return { ...area, blockSize: GameUtils.blockSizeForWidth(area.width) };
  }

  /** The sizes of a board nothing has measured yet. */
  static defaultBoardSize(): BoardSize {
    return {
      width: GameUtils.gameAreaWidth,
      height: GameUtils.gameAreaHeight,
      blockSize: GameUtils.blockSize,
    };
  }

  /**
   * The block size of a board `width` wide. A board as wide as the display is the one every window has (its
   * column is never wider than 9 : 16), so the bars around the board can take their heights from this
   * without waiting for the board's own measure.
   */
  static blockSizeForWidth(width: number): number {
    // The gap term is 2 per inner column boundary, fixed, independent of blockMargin.
    const gaps = 2 * (GameUtils.columnCount - 1);
    return _roundHalfAwayFromZero(
      (width - 2 * GameUtils.gameAreaOuterPadding - gaps) / GameUtils.columnCount,
    );
  }

  /** Insets that shrink a block by amount on every side while its merge animation runs. */
  static getAnimationMargin(amount: number): EdgeInsets {
    return { left: amount, top: amount, right: amount, bottom: amount };
  }
}
