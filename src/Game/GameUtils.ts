import { type Attributes, h, type VNode } from "preact";
import { BlockModel } from "../Model/BlockModel";
import { PlayerModel } from "../Model/PlayerModel";
import { PreferenceStore } from "../Platform/PreferenceStore";
import { randomInt } from "../Platform/randomInt";
import { reportUnhandledError } from "../Platform/reportUnhandledError";
import { MenuTile } from "./MenuTile";

/** A 32-bit ARGB colour as an unsigned number, e.g. 0xFFEDAE49 (alpha in the top byte). */
export type Color = number;

/** A point of the painted box a gradient line starts or ends at. */
export type Alignment = "topCenter" | "bottomCenter" | "topRight" | "bottomLeft";

/** A linear gradient; without stops the colours are spread evenly from begin (0.0) to end (1.0). */
export interface LinearGradient {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly colors: readonly Color[];
  readonly stops?: readonly number[];
}

/** A text style; what it leaves out (the size of topMenuTextStyle) comes from the surrounding text. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly color: Color;
  readonly fontWeight: number;
  readonly fontSize?: number;
}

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

const maxScoreKey = "ptr3lf3glbs";
const maxBlockKey = "34gsf43lf3glbs";
const gemCountKey = "5def3glbfls";
const userNameKey = "yttr3lfas3glbs";

const defaultGemCount = 3;

// Material swatches the palette borrows besides its own named colours.
const blueGrey = 0xff607d8b;
const pink = 0xffe91e63;
const deepPurple = 0xff673ab7;
const deepPurple800 = 0xff4527a0;
const deepPurpleAccent = 0xff7c4dff;
const lightGreen400 = 0xff9ccc65;
const grey = 0xff9e9e9e;
const white = 0xffffffff;
const black = 0xff000000;
const black54 = 0x8a000000;
const transparent = 0x00000000;

/** Half-way cases go away from zero, unlike Math.round which sends -2.5 to -2. */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** "Player_" and a number from 13254 to 1013252; the ranking list names its generated players the same way. */
function generatePlayerName(): string {
  return `Player_${randomInt(999999) + 13254}`;
}

function rankingPosition(bestScore: number): number {
  if (bestScore < 100) return 1000 + randomInt(900);
  if (bestScore < 1000) return 500 + randomInt(500);
  if (bestScore < 10000) return 100 + randomInt(200);
  if (bestScore < 100000) return 10 + randomInt(100);
  if (bestScore < 1000000) return 4 + randomInt(20);
  // The very best still have four generated players above them, so the top entry shows as 1 to 4.
  return 4 + randomInt(4);
}

/** A count or record under key; a negative one was never written by the game, so it is as corrupted as "abc". */
function readCount(store: PreferenceStore, key: string, absent: number): number {
  const value = store.getInt(key) ?? absent;
  if (value < 0) throw new Error(`Stored value under "${key}" is negative: ${value}`);
  return value;
}

async function readInt(key: string, absent: number): Promise<number> {
  return readCount(await PreferenceStore.getInstance(), key, absent);
}

async function writeInt(key: string, value: number): Promise<void> {
  const store = await PreferenceStore.getInstance();
  // A write that reports no success is still done: the in-memory view holds the value for this run.
  await store.setInt(key, value);
}

/** The game's shared constants, palette, sizing and stored player statistics. */
export class GameUtils {
  private constructor() {}

  static readonly columnCount = 5;
  static readonly rowCount = 6;
  /** Recomputed by calculateBlockSize on every layout of the board slot. */
  static blockSize = 64.0;
  static readonly blockMargin = 2.0;
  static readonly gameAreaOuterPadding = 8.0;
  static gameAreaWidth = 300.0;
  static gameAreaHeight = 400.0;

  // Placeholders: the real account, app and ad unit numbers are filled in for a release build.
  static readonly appId = "ca-app-pub-0000000000000000~0000000000";
  static readonly rewardAdId = "ca-app-pub-0000000000000000/0000000000";

  // ---- Board records and the value draw ----

  static getEmptyBlockModel(index: number): BlockModel {
    const count = GameUtils.columnCount;
    const column = ((index % count) + count) % count;
    const row = Math.trunc(index / count);
    return new BlockModel(column * GameUtils.blockSize, GameUtils.blockSize, 0, column, row, 0);
  }

  static getNewMovingBlockModel(column: number, row: number, value: number): BlockModel {
    const margin = GameUtils.blockMargin;
    const left = column * GameUtils.blockSize + (column + 1) * margin - margin / 2;
    return new BlockModel(left, GameUtils.blockSize, value, column, row, 0);
  }

  /** A new block's value: 2 to 32 at first; larger values join once the game has made 1024 and 2048. */
  static getRandomValue(maxBlock: number): number {
    const exponents = maxBlock >= 2048 ? 8 : maxBlock >= 1024 ? 7 : 5;
    return 2 ** (randomInt(exponents) + 1);
  }

  // ---- Stored player statistics ----

  static getMaxScore(): Promise<number> {
    return readInt(maxScoreKey, 0);
  }

  /**
   * Never lowers the stored best: a game in another tab that started from an older best would otherwise
   * overwrite a higher one. A stored value that cannot be read is replaced, as by any setter.
   */
  static async setMaxScore(score: number): Promise<void> {
    const store = await PreferenceStore.getInstance();
    let stored = 0;
    try {
      stored = readCount(store, maxScoreKey, 0);
    } catch {
      // Corrupted: nothing worth keeping.
    }
    if (score >= stored) await store.setInt(maxScoreKey, score);
  }

  static getMaxBlock(): Promise<number> {
    return readInt(maxBlockKey, 0);
  }

  static setMaxBlock(value: number): Promise<void> {
    return writeInt(maxBlockKey, value);
  }

  /** A first-time player starts with three gems, and the store keeps them from then on. */
  static async getGemCount(): Promise<number> {
    const store = await PreferenceStore.getInstance();
    if (store.containsKey(gemCountKey)) return readCount(store, gemCountKey, defaultGemCount);
    await store.setInt(gemCountKey, defaultGemCount);
    return defaultGemCount;
  }

  static setGemCount(count: number): Promise<void> {
    return writeInt(gemCountKey, count);
  }

  /**
   * Calls listener whenever the gem balance or the best score changes, whoever wrote it (another game page
   * under the menu, another tab), so every game on screen can take the new values; returns the call that
   * stops it.
   */
  static followStoredRecords(listener: () => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    PreferenceStore.getInstance().then(
      (store) => {
        if (stopped) return;
        stop = store.addChangeListener((key) => {
          if (key === gemCountKey || key === maxScoreKey) listener();
        });
      },
      // A store that cannot be opened is reported by the reads themselves.
      () => {},
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  static async getUserName(): Promise<string> {
    const store = await PreferenceStore.getInstance();
    if (store.containsKey(userNameKey)) return store.getString(userNameKey) ?? "";
    // Generated and written in the same step, so an overlapping call finds this name instead of making another.
    const name = generatePlayerName();
    // Not waited for: the in-memory view answers later calls at once; a lost write means a new name next run.
    store.setString(userNameKey, name).catch(reportUnhandledError);
    return name;
  }

  /** Twenty players around the player's own record, which is always at index 4; drawn afresh on every call. */
  static async getRankingList(): Promise<PlayerModel[]> {
    const userName = await GameUtils.getUserName();
    const bestScore = await GameUtils.getMaxScore();
    const bestBlock = await GameUtils.getMaxBlock();
    const position = rankingPosition(bestScore);
    const list: PlayerModel[] = [];
    for (let i = 0; i < 20; i++) {
      const factor = 2 ** (randomInt(3) + 1);
      const generatedName = generatePlayerName();
      const maxBlock = bestBlock * factor;
      if (i < 4) {
        const above = 4 - i;
        list.push(
          new PlayerModel({
            userName: generatedName,
            maxScore: bestScore + 7 * above,
            maxBlock,
            order: position - above,
          }),
        );
      } else if (i === 4) {
        list.push(new PlayerModel({ userName, maxScore: bestScore, maxBlock, order: position }));
      } else {
        list.push(
          new PlayerModel({
            userName: generatedName,
            maxScore: Math.max(0, bestScore - 7 * i),
            maxBlock,
            order: position + (i - 4),
          }),
        );
      }
    }
    return list;
  }

  // ---- Palette ----

  static readonly yellow1: Color = 0xffedae49;
  static readonly green1: Color = 0xff2d6a4f;
  static readonly green2: Color = 0xff2a9d8f;
  static readonly blue1: Color = 0xff023e8a;
  static readonly blue2: Color = 0xff0077b6;
  static readonly red1: Color = 0xffc71f37;
  static readonly pink1: Color = 0xfff72585;
  static readonly purple1: Color = 0xff7400b8;
  static readonly purple2: Color = 0xffb5179e;
  static readonly orange1: Color = 0xffff6000;
  static readonly lime2: Color = 0xff55a630;
  static readonly lime1: Color = 0xff008000;
  static readonly light1: Color = 0xffdd6e42;
  static readonly light2: Color = 0xfff4acb7;
  static readonly dark1: Color = 0xffedae49;
  static readonly dark2: Color = 0xffedae49;
  static readonly darkred1: Color = 0xffd62828;
  static readonly darkred2: Color = 0xfff94144;
  static readonly darpurple1: Color = 0xff5f0f40;
  static readonly darkOrange1: Color = 0xffe36414;
  static readonly darkOrange2: Color = 0xfffb8b24;

  /** Background of the pages and their title bars (blue grey). */
  static readonly mainColor: Color = blueGrey;

  /** Per value band: the band's upper bound (exclusive), its flat colour and its gradient top/middle/bottom. */
  private static readonly _bands: readonly {
    readonly below: number;
    readonly color: Color;
    readonly gradient: readonly [Color, Color, Color];
  }[] = [
    {
      below: 4,
      color: GameUtils.yellow1,
      gradient: [GameUtils.darkOrange2, GameUtils.yellow1, GameUtils.darkOrange2],
    },
    { below: 8, color: blueGrey, gradient: [GameUtils.blue1, GameUtils.blue2, GameUtils.blue1] },
    {
      below: 16,
      color: GameUtils.orange1,
      gradient: [GameUtils.darkOrange1, GameUtils.orange1, GameUtils.darkred1],
    },
    { below: 32, color: GameUtils.green1, gradient: [GameUtils.green1, GameUtils.green2, GameUtils.green1] },
    { below: 64, color: GameUtils.red1, gradient: [GameUtils.red1, GameUtils.darkred2, GameUtils.red1] },
    { below: 128, color: GameUtils.lime1, gradient: [GameUtils.lime2, lightGreen400, GameUtils.lime2] },
    { below: 256, color: pink, gradient: [pink, GameUtils.pink1, pink] },
    {
      below: 512,
      color: GameUtils.purple1,
      gradient: [GameUtils.purple1, GameUtils.purple2, GameUtils.purple1],
    },
    {
      below: 1024,
      color: GameUtils.light1,
      gradient: [GameUtils.light1, GameUtils.light2, GameUtils.light1],
    },
    { below: 2048, color: GameUtils.dark1, gradient: [GameUtils.dark2, GameUtils.dark1, GameUtils.dark2] },
    { below: 4096, color: deepPurple, gradient: [deepPurple, deepPurpleAccent, deepPurple] },
    {
      below: 8192,
      color: GameUtils.darkred1,
      gradient: [GameUtils.darkred1, GameUtils.darkred2, GameUtils.darkred1],
    },
    {
      below: 16384,
      color: GameUtils.darpurple1,
      gradient: [GameUtils.darpurple1, deepPurple800, GameUtils.darpurple1],
    },
    {
      below: Number.POSITIVE_INFINITY,
      color: GameUtils.darkOrange1,
      gradient: [GameUtils.darkOrange1, GameUtils.darkOrange2, GameUtils.darkOrange1],
    },
  ];

  private static _bandOf(value: number) {
    return (
      GameUtils._bands.find((band) => value < band.below) ?? GameUtils._bands[GameUtils._bands.length - 1]
    );
  }

  /** The flat colour of a value's band, for values shown as coloured text; below 2 nothing shows. */
  static getColor(value: number): Color {
    if (value < 2) return transparent;
    return GameUtils._bandOf(value).color;
  }

  /** The face of a block: an empty cell paints nothing, an unknown value a dark diagonal. */
  static getLinearGradient(value: number | null | undefined): LinearGradient {
    if (value === null || value === undefined) {
      return { begin: "topRight", end: "bottomLeft", colors: [black, black54] };
    }
    if (value < 2) return { begin: "topRight", end: "bottomLeft", colors: [transparent, transparent] };
    return {
      begin: "topCenter",
      end: "bottomCenter",
      colors: [...GameUtils._bandOf(value).gradient],
      stops: [0.0, 0.5, 1.0],
    };
  }

  /** Green once the player holds enough gems to matter, grey otherwise. */
  static getGemColor(gems: number | null | undefined): Color {
    if (gems === null || gems === undefined || gems < 2) return grey;
    return GameUtils.lime1;
  }

  // ---- Text styles ----

  static readonly topMenuTextStyle: TextStyle = Object.freeze({
    fontFamily: "Righteous",
    color: white,
    fontWeight: 400,
  });
  static readonly blockTextStyle: TextStyle = Object.freeze({
    fontFamily: "Righteous",
    color: white,
    fontWeight: 400,
    fontSize: 24,
  });

  /** Screens derive their text from the two shared styles instead of building one from scratch. */
  static copyTextStyle(style: TextStyle, changes: TextStyleChanges): TextStyle {
    return { ...style, ...changes };
  }

  // ---- Main menu ----

  /** The menu's four tiles, always 2, 4, 8 and 16 whatever the player's records; a new list each call. */
  static getMenuGridValues(): VNode<{ value: number }>[] {
    return [0, 1, 2, 3].map((i) => {
      const value = 2 ** (i + 1);
      const props: Attributes & { value: number } = { key: value, value };
      return h(MenuTile, props);
    });
  }

  // ---- Sizing ----

  /** Fits the 5 : 6 board into the space given, touching it on one axis, and derives the block size from its width. */
  static calculateBlockSize({ width, height }: AvailableSize): void {
    const columnWidth = width / GameUtils.columnCount;
    const rowHeight = height / GameUtils.rowCount;
    if (columnWidth > rowHeight || Number.isNaN(columnWidth) || Number.isNaN(rowHeight)) {
      GameUtils.gameAreaHeight = height;
      GameUtils.gameAreaWidth = rowHeight * GameUtils.columnCount;
    } else {
      GameUtils.gameAreaWidth = width;
      GameUtils.gameAreaHeight = columnWidth * GameUtils.rowCount;
    }
    // The gap term is 2 per inner column boundary, fixed, independent of blockMargin.
    const gaps = 2 * (GameUtils.columnCount - 1);
    GameUtils.blockSize = roundHalfAwayFromZero(
      (GameUtils.gameAreaWidth - 2 * GameUtils.gameAreaOuterPadding - gaps) / GameUtils.columnCount,
    );
  }

  /** Insets that shrink a block by amount on every side while its merge animation runs. */
  static getAnimationMargin(amount: number): EdgeInsets {
    return { left: amount, top: amount, right: amount, bottom: amount };
  }
}
