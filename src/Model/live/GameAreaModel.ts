import { GameUtils } from "../../Game/GameUtils";
import { ChangeNotifier } from "../../Platform/core/ChangeNotifier";
import { logLater } from "../../Platform/core/diagnosticLog";
import type { SoundPlayer } from "../../Platform/core/SoundPlayer";
import { bannerMs } from "../../Platform/core/timings";
import type { GameLog } from "../log/gameLog";
import { InputLog, type NewInput } from "../log/InputLog";
import type { SavedGame } from "../log/savedGame";
import { columnCount, rowCount } from "../rules/board";
import { earliestByPace, tallyOf } from "../rules/logRules";
import { emptyPosition, gamePositionOf, type Position, placed } from "../rules/Position";
import {
  advance,
  closeGaps,
  counted,
  halted,
  type Moved,
  newGame,
  play,
  resolveLanding,
  rotatePreviews,
  type TapOutcome,
  tapOutcome,
} from "../rules/play";
import type { Step, StepBoard } from "../rules/Step";
import { newGameSeed } from "../rules/seededDraws";
import { AnimationState, BlockModel } from "./BlockModel";
import { type GameClock, platformClock } from "./GameClock";
import { GameEventEmitter, type GameEventListener } from "./GameEvent";

/** How a game is made: its clock (the platform's unless a replay runs it) and the seed of its draws. */
export interface GameOptions {
  readonly clock?: GameClock;
  readonly seed?: string;
  /** Whether it writes its diagnostic lines; a game run by the thousand does not. */
  readonly diagnostics?: boolean;
}

function _refuseChange(): never {
  throw new TypeError("GameAreaModel.items is read-only: play changes cell values, never the list");
}

/**
 * One game on the screen: a position of the rules on the game's own clock. Each input goes through the rules'
 * `play`, the clock lets them `advance` the position through a chain's pauses, and the fields the views read
 * (the blocks, the score, the gems, the undo state) are written from the position after each step. What the
 * game sounds, shakes, shows in a banner or stores is for the listeners of its events.
 *
 * The fields are the views' copy of the position. A test or a debugging hook that writes one (a board set up
 * cell by cell, a current value, the gems) sets up the position: it is taken in before the next operation.
 */
export class GameAreaModel extends ChangeNotifier {
  private readonly _cells: BlockModel[] = [];
  // One view over the live list, so a view taken before a restart still shows the new game's cells.
  private readonly _itemsView: readonly BlockModel[] = new Proxy(this._cells, {
    set: _refuseChange,
    deleteProperty: _refuseChange,
    defineProperty: _refuseChange,
    setPrototypeOf: _refuseChange,
  });

  get items(): readonly BlockModel[] {
    return this._itemsView;
  }

  backupItems: BlockModel[] = [];
  movingBlock: BlockModel | null = null;
  currentBlock: BlockModel | null = null;
  nextBlock: BlockModel | null = null;
  backupCurrentBlock = new BlockModel(0, 0, 0, 0, 0, AnimationState.still);
  backupNextBlock = new BlockModel(0, 0, 0, 0, 0, AnimationState.still);
  canUndo = false;
  undoAfterReward = false;
  maxBlock = 0;
  score = 0;
  gemCount = 0;
  maxScore = 0;
  adInitialized = false;
  adLoaded = false;
  showExcellentText = false;
  tapSoundPath = "assets/tap.wav";
  introSoundPath = "assets/intro.mp3";
  successSoundPath = "assets/success.wav";
  soundPlayer: SoundPlayer | null;
  tapSoundId = 0;
  introSoundId = 0;
  successSoundId = 0;
  adLoadFailures = 0;

  private _position: Position;
  private readonly _log: InputLog;
  private _settled: SavedGame | null = null;
  private readonly _events = new GameEventEmitter();
  private _restoring: SavedGame | null = null;
  private readonly _diagnose: (line: string) => void;
  private _finished = false;
  /** Those waiting for a resolution to end, by its number. */
  private readonly _resolutions = new Map<number, () => void>();
  /** The caller of a landing that waits for the running chain to settle. */
  private _waitingLanding: (() => void) | null = null;
  private _stopTimer: (() => void) | null = null;
  private _timerDue: number | null = null;

  /** The sounds play through `soundPlayer` (none in a replay); `options` give a clock and a seed of their own. */
  constructor(soundPlayer: SoundPlayer | null, options: GameOptions = {}) {
    super();
    this.soundPlayer = soundPlayer;
    this._diagnose = options.diagnostics === false ? () => {} : logLater;
    const seed = options.seed ?? newGameSeed();
    this._log = new InputLog(options.clock ?? platformClock, seed);
    this._position = emptyPosition(seed, 0);
  }

  // ---- Events ----

  /** Hears of everything the game does; returns the call that stops it. */
  listen(listener: GameEventListener): () => void {
    return this._events.listen(listener);
  }

  // ---- New game, undo and gems ----

  initialize(): void {
    this._takeFields();
    this._position = newGame(this._position);
    this._setUp();
  }

  /** Sets up the blocks of the new game the position holds, or of the game to restore. */
  private _setUp(): void {
    this._dropWaiting();
    this._cells.length = 0;
    this.backupItems = [];
    this.movingBlock = null;
    this._events.emit({ type: "started" });
    this._rotatePreviewBlocks();
    for (let index = 0; index < columnCount * rowCount; index++) {
      this._cells.push(GameUtils.getEmptyBlockModel(index));
      this.backupItems.push(GameUtils.getEmptyBlockModel(index));
    }
    if (this._restoring !== null) this._restore(this._restoring);
    this._restoring = null;
    this._write();
    this._schedule();
    this._settle(this._log.time);
  }

  reset(): void {
    if (this._play({ type: "restart" }) === null) return;
    this._setUp();
    this.notifyListeners();
  }

  /**
   * Takes the last shot back, for a gem. `paidByVideo`: a rewarded video started from the undo button paid for
   * it, whatever the gems are now.
   */
  undo(paidByVideo = false): void {
    this._takeFields();
    if (!this.canUndo || this.finished) return;
    const paid = !paidByVideo && this._position.gems > 0;
    if (!paid && this._heldByPace("reward", () => this.undo(true))) return;
    if (this._play(paid ? { type: "undo" } : { type: "reward", reward: "undo" }) === null) return;
    this._dropWaiting();
    this._write();
    this.notifyListeners();
    if (paid) this._events.emit({ type: "gems", change: -1 });
    this._settle(this._log.time);
  }

  addNewGem(): void {
    if (this._heldByPace("reward", () => this.addNewGem())) return;
    if (this._play({ type: "reward", reward: "gems" }) === null) return;
    this._write();
    this.notifyListeners();
    this._events.emit({ type: "gems", change: 2 });
    // Saved with its reward: a game resumed from here goes on from a log that holds it.
    if (!this.chainRunning) this._settle(this._log.time);
  }

  /**
   * The gem balance as the store has it: read at a start, or changed by another game or tab. Where it is not
   * what this game's own inputs made it, the log records it, so that the gems an undo is paid with are always
   * in the log's balance.
   */
  takeStoredGems(count: number): void {
    this._takeFields();
    const shown = this.gemCount;
    const logged = this._takeGems(count);
    this.gemCount = count;
    if (count !== shown) this.notifyListeners();
    if (logged && !this.chainRunning) this._settle(this._log.time);
  }

  /** The best score as the store has it: read at a start, or raised by another game or tab. */
  takeStoredBest(score: number): void {
    if (score === this.maxScore) return;
    this.maxScore = score;
    this.notifyListeners();
  }

  /** The balance becomes `count`: the start's before the first input, a `gems` input after. Whether it logged one. */
  private _takeGems(count: number): boolean {
    if (count === this._position.gems) return false;
    if (this._log.isEmpty) {
      this._position = { ...this._position, gems: count };
      return false;
    }
    this._playNow({ type: "gems", count });
    return true;
  }

  /** "Finish" ended this game: it stays on screen under the menu, but takes no shot and no undo. */
  get finished(): boolean {
    return this._finished;
  }

  /** "Finish": the game is over for good, though its board stays on screen. */
  finish(): void {
    if (this._finished) return;
    this._takeFields();
    this._position = halted(this._position);
    this._dropWaiting();
    this._finished = true;
    this._write();
    this._schedule();
    this.notifyListeners();
  }

  // ---- Blocks ----

  setNextBlock(): void {
    this._takeFields();
    this._position = rotatePreviews(this._position);
    this._rotatePreviewBlocks();
  }

  /** The preview block moves into the current slot, and a new one shows the new preview. */
  private _rotatePreviewBlocks(): void {
    const { current, next } = this._position;
    this.currentBlock = this.nextBlock ?? _previewBlock(current);
    this.currentBlock.value = current;
    this.nextBlock = _previewBlock(next);
  }

  /** What a tap on `column` does now; the rules answer, and a finished game takes no tap. */
  tapOutcome(column: number): TapOutcome {
    this._takeFields();
    if (this.finished) return "ignore";
    return tapOutcome(this._position, column);
  }

  /** A tap on `column`, from the board or the keys: shoots when it may; the caller opens the game-over dialog. */
  tap(column: number): TapOutcome {
    this._catchUp();
    const outcome = this.tapOutcome(column);
    if (outcome === "shoot") this._shoot(column);
    else if (outcome === "gameOver") this._diagnose("GAME OVER !");
    return outcome;
  }

  /**
   * Starts a shot aimed where the board stands now, when the rules let `column` take it. The undo snapshot is
   * the board at rest that the shot meets: taken here on a board at rest, or when the chain that a shot was
   * fired into has settled.
   */
  newMovingBlock(column: number): void {
    this._catchUp();
    this._shoot(column);
  }

  private _shoot(column: number): void {
    if (this.finished || this._play({ type: "shot", column }) === null) return;
    this._write();
    this.notifyListeners();
  }

  /**
   * The end of `block`'s rise: the previews move on and the landing resolves; the promise settles when its
   * resolution has ended. A shot that an undo, a restart or a row clear cancelled during its rise does neither,
   * so the previews an undo restored stay. One chain runs at a time: a shot whose rise ends while a chain is
   * still pausing waits at the top of its rise, keeping taps off, and lands as soon as that chain has settled.
   */
  landMovingBlock(block: BlockModel): Promise<void> {
    if (this.movingBlock !== block) return Promise.resolve();
    this._catchUp();
    const shot = this._position.shot;
    if (shot === null || this.movingBlock !== block) return Promise.resolve();
    return new Promise((landed) => {
      if (this._heldByPace("landing", () => void this.landMovingBlock(block).then(landed))) return;
      if (shot.landing) {
        // Told twice: it lands once, and both hear when.
        const first = this._waitingLanding;
        this._waitingLanding = () => {
          first?.();
          landed();
        };
        return;
      }
      this._waitingLanding = landed;
      if (this._play({ type: "landing" }) === null) {
        this._waitingLanding = null;
        landed();
      }
    });
  }

  /** A landing's chain is still pausing between its steps: a shot whose rise ends now waits for it. */
  get chainRunning(): boolean {
    return this._position.chain !== null;
  }

  // ---- Lookups ----

  getSelf(column: number, row: number): BlockModel | null {
    if (column < 0 || column >= columnCount || row < 0 || row >= rowCount) return null;
    return this._cells[row * columnCount + column] ?? null;
  }

  // ---- Shot and merge resolution ----

  /** The landing of a shot; only this clears the moving block, never a resolution that a merge or the pass starts. */
  checkAround(column: number, row: number, value: number): Promise<void> {
    this._catchUp();
    const landing = resolveLanding(this._position, column, row, value);
    return new Promise((ended) => {
      this._resolutions.set(landing.resolution, ended);
      this._take(landing);
    });
  }

  /** Closes every gap on the board, each moved block resolving in its turn. */
  moveUpControl(): void {
    this._catchUp();
    this._take(closeGaps(this._position));
  }

  /** Counts `value` as come to rest: the score grows by it, and the best block and best score when passed. */
  setMax(value: number): void {
    this._takeFields();
    this._position = counted(this._position, value);
    this._scored(this._position.score, this._position.maxBlock);
  }

  /**
   * Raises the "Excellent" banner's flag for a second of the game's clock; each new best starts a second of its
   * own, and the first to end lowers it. Neither change notifies: the board shows the banner when it next draws.
   */
  showExcellent(): void {
    this.showExcellentText = true;
    this._log.clock.after(bannerMs, () => {
      this.showExcellentText = false;
    });
  }

  /** The score and best block a step left: the events of a new best block and a new best score. */
  private _scored(score: number, maxBlock: number): void {
    if (maxBlock > this.maxBlock) {
      // Up before the event: the sounds and haptics that hear it ask whether it is.
      if (maxBlock > 128) {
        this.showExcellent();
        this._events.emit({ type: "excellent" });
      }
      this.maxBlock = maxBlock;
      this._events.emit({ type: "maxBlock", value: maxBlock });
    }
    this.score = score;
    if (this.maxScore < this.score) {
      this.maxScore = this.score;
      this._events.emit({ type: "maxScore", score: this.score });
    }
  }

  cleanFirstRow(): void {
    if (this._play({ type: "rowClear" }) === null) return;
    this._dropWaiting();
    this._write();
    this.notifyListeners();
    this._settle(this._log.time);
  }

  // ---- The rules on the clock ----

  /**
   * Plays `input` now through the rules, every chain step due by now taken first; logs it when the rules take
   * it. Null, with a diagnostic line, where they refuse it.
   */
  private _play(input: NewInput): Moved | null {
    this._takeFields();
    return this._playNow(input);
  }

  /**
   * Holds an input of `type` that comes sooner than the log's pace allows (a landing before its rise could end,
   * a reward before a video could play since the last) and runs `again` once it may come: the game logs only
   * what a replay takes. On a device the motion and the video take their time anyway; a hold is for a clock
   * that rounds, or a caller quicker than a device.
   */
  private _heldByPace(type: "landing" | "reward", again: () => void): boolean {
    const wait = earliestByPace(this._position, type) - this._log.exactTime;
    if (wait <= 0) return false;
    // A millisecond more: the log takes whole milliseconds, and a timer's clock may round the other way.
    this._log.clock.after(wait + 1, again);
    return true;
  }

  /** `_play` on the position as it stands, the fields not read again. */
  private _playNow(input: NewInput): Moved | null {
    const at = this._log.time;
    this._take(advance(this._position, at));
    const played = play(this._position, { ...input, at } as Parameters<typeof play>[1]);
    if ("refusal" in played) {
      this._diagnose(`Refused ${input.type}: ${played.refusal.reason}`);
      return null;
    }
    this._log.add({ ...input, at } as Parameters<typeof play>[1], this._position.gems);
    this._take(played);
    return played;
  }

  /** Takes every chain step due by now; returns now. */
  private _catchUp(): number {
    this._takeFields();
    const at = this._log.time;
    this._take(advance(this._position, at));
    return at;
  }

  /** Stands at `moved`'s position, telling its steps as they came. */
  private _take(moved: Moved): void {
    this._position = moved.position;
    for (const step of moved.steps) this._tell(step);
    // A chain that settled under a rising shot took a new undo snapshot, among others.
    this._write();
    this._schedule();
  }

  private _tell(step: Step): void {
    switch (step.kind) {
      case "paused":
        this._diagnose("Delayed");
        break;
      case "landed": {
        this._events.emit({ type: "landed", column: step.column, row: step.row });
        this._rotatePreviewBlocks();
        const waiting = this._waitingLanding;
        this._waitingLanding = null;
        if (waiting !== null) this._resolutions.set(step.resolution, waiting);
        break;
      }
      case "ended": {
        const ended = this._resolutions.get(step.resolution);
        this._resolutions.delete(step.resolution);
        ended?.();
        break;
      }
      case "settled":
        this._settle(step.at);
        break;
      case "merge":
        this._writeCells(step.board);
        this._scored(step.score, step.maxBlock);
        this._events.emit({ type: "merged" });
        this.notifyListeners();
        break;
      case "rest":
      case "vanish":
        this._writeCells(step.board);
        if (step.landed) this.movingBlock = null;
        if (step.kind === "rest" && step.scored !== null) this._scored(step.score, step.maxBlock);
        this.notifyListeners();
        break;
    }
  }

  /** One timer, for the chain's next step. */
  private _schedule(): void {
    const due = this._position.chain?.pending[0]?.due ?? null;
    if (due === this._timerDue) return;
    this._stopTimer?.();
    this._stopTimer = null;
    this._timerDue = due;
    if (due === null) return;
    this._stopTimer = this._log.clock.after(due - this._log.exactTime, () => {
      this._stopTimer = null;
      this._timerDue = null;
      this._takeFields();
      this._take(advance(this._position, due));
    });
  }

  /**
   * Undo, a new game and a row clear rewrite the board under any chain still running, so its steps not yet
   * taken are gone; a landing or resolution waiting for one ends quietly, since nobody waits for a resolution.
   */
  private _dropWaiting(): void {
    const waiting = [...this._resolutions.values()];
    this._resolutions.clear();
    const landing = this._waitingLanding;
    this._waitingLanding = null;
    landing?.();
    for (const ended of waiting) ended();
  }

  // ---- The fields, the views' copy of the position ----

  /** Writes the position into the fields. */
  private _write(): void {
    const position = this._position;
    this._writeCells();
    this._writeShot();
    this.backupItems.forEach((cell, index) => {
      cell.value = position.undo.cells[index];
    });
    if (this.currentBlock) this.currentBlock.value = position.current;
    if (this.nextBlock) this.nextBlock.value = position.next;
    this.backupCurrentBlock.value = position.undo.current;
    this.backupNextBlock.value = position.undo.next;
    this.canUndo = position.undo.allowed;
    this.score = position.score;
    this.maxBlock = position.maxBlock;
    this.gemCount = position.gems;
  }

  /** The cells as `board` has them (the position's unless a step's): what a chain step changes. */
  private _writeCells(board: StepBoard = this._position): void {
    const { cells, marks } = board;
    this._cells.forEach((cell, index) => {
      cell.value = cells[index];
      cell.animationState = marks[index];
    });
  }

  private _writeShot(): void {
    const shot = this._position.shot;
    if (shot === null) this.movingBlock = null;
    else if (this.movingBlock === null) {
      this.movingBlock = GameUtils.getNewMovingBlockModel(shot.column, shot.row, shot.value);
    }
  }

  /** Takes in what was written into the fields since the position last wrote them. */
  private _takeFields(): void {
    let position = this._position;
    let cells: number[] | null = null;
    this._cells.forEach((cell, index) => {
      if (cell.value === position.cells[index]) return;
      cells ??= [...position.cells];
      cells[index] = cell.value;
    });
    if (cells !== null) position = { ...position, cells };
    const current = this.currentBlock?.value ?? position.current;
    const next = this.nextBlock?.value ?? position.next;
    const { maxBlock, score } = this;
    if (current !== position.current || next !== position.next) position = { ...position, current, next };
    if (maxBlock !== position.maxBlock || score !== position.score)
      position = { ...position, maxBlock, score };
    if (this.canUndo !== position.undo.allowed) {
      position = { ...position, undo: { ...position.undo, allowed: this.canUndo } };
    }
    this._position = position;
    if (this.gemCount !== position.gems) this._takeGems(this.gemCount);
  }

  // ---- The game's log ----

  /** The seed, the starting gems and every input so far: what a replay needs to play this game again. */
  get gameLog(): GameLog {
    return this._log.read(this._position.gems);
  }

  // ---- Saving and restoring ----

  /**
   * The game as it last stood still: after a new game, a shot and all of its chain, an undo or a row clear.
   * A reload comes back to this, never to a board part-way through a merge. Null before `initialize`.
   */
  get settledGame(): SavedGame | null {
    return this._settled;
  }

  /** Makes the next `initialize` bring back `game` in place of a new one, gems and best score read from the store. */
  restoreOnInitialize(game: SavedGame): void {
    this._restoring = game;
  }

  private _restore(game: SavedGame): void {
    this._log.resume(game.log, game.clock);
    const tally = tallyOf(game.log);
    this._position = { ...placed(this._position, game), ...tally, draws: game.draws, time: game.clock };
  }

  /** A shot still rising (one fired during a chain) means the board is not at rest yet. */
  private _settle(at: number): void {
    const position = this._position;
    if (position.shot !== null || this.currentBlock === null || this.nextBlock === null) return;
    const game: SavedGame = {
      ...gamePositionOf(position),
      draws: position.draws,
      log: this.gameLog,
      clock: at,
    };
    this._settled = game;
    this._events.emit({ type: "rest", game });
  }
}

function _previewBlock(value: number): BlockModel {
  return new BlockModel(0, GameUtils.blockSize, value, 0, 0, AnimationState.still);
}
