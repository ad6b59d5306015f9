import { GameUtils } from "../Game/GameUtils";
import { ChangeNotifier } from "../Platform/core/ChangeNotifier";
import { logLater } from "../Platform/core/diagnosticLog";
import type { SoundPlayer } from "../Platform/core/SoundPlayer";
import { AnimationState, BlockModel } from "./BlockModel";
import { columnCount, rowCount } from "./board";
import { ChainPlayback } from "./ChainPlayback";
import type { ChainStep } from "./chainEngine";
import { type GameClock, platformClock } from "./GameClock";
import { GameEventEmitter, type GameEventListener } from "./GameEvent";
import { positionOf, restorePosition, returnToUndoSnapshot, takeUndoSnapshot } from "./GamePosition";
import type { GameLog } from "./gameLog";
import { InputLog, type NewInput } from "./InputLog";
import type { SavedGame } from "./savedGame";
import { newGameSeed, SeededDraws } from "./seededDraws";

/** A shot whose rise ended while a chain was still running: it lands when that chain has settled. */
interface _WaitingShot {
  readonly block: BlockModel;
  readonly landed: () => void;
}

/** What a tap on a column does. */
export type TapOutcome = "shoot" | "ignore" | "gameOver";

/** How a game is made: its clock (the platform's unless a replay runs it) and the seed of its draws. */
export interface GameOptions {
  readonly clock?: GameClock;
  readonly seed?: string;
  /** Whether it writes its diagnostic lines; a replay, run by the thousand, does not. */
  readonly diagnostics?: boolean;
}

function _refuseChange(): never {
  throw new TypeError("GameAreaModel.items is read-only: play changes cell values, never the list");
}

/**
 * The state of one game and its operations: board, blocks, score, gems, undo snapshot and the rewarded-ad
 * flags, played on the game's own clock from a seed, with every input logged. What the game sounds, shakes,
 * shows in a banner or stores is for the listeners of its events.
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

  private readonly _log: InputLog;
  private _draws: SeededDraws;
  private readonly _playback: ChainPlayback;
  private _waitingShot: _WaitingShot | null = null;
  private _settled: SavedGame | null = null;
  private readonly _events = new GameEventEmitter();
  private _restoring: SavedGame | null = null;
  private readonly _diagnose: (line: string) => void;
  private _finished = false;

  /** The sounds play through `soundPlayer` (none in a replay); `options` give a clock and a seed of their own. */
  constructor(soundPlayer: SoundPlayer | null, options: GameOptions = {}) {
    super();
    this.soundPlayer = soundPlayer;
    this._diagnose = options.diagnostics === false ? () => {} : logLater;
    const seed = options.seed ?? newGameSeed();
    this._log = new InputLog(options.clock ?? platformClock, seed);
    this._draws = SeededDraws.fromSeed(seed);
    this._playback = new ChainPlayback(this._cells, this._log, {
      step: (step) => this._takeStep(step),
      paused: () => this._diagnose("Delayed"),
      settled: (at) => this._chainSettled(at),
    });
  }

  // ---- Events ----

  /** Hears of everything the game does; returns the call that stops it. */
  listen(listener: GameEventListener): () => void {
    return this._events.listen(listener);
  }

  // ---- New game, undo and gems ----

  initialize(): void {
    this._dropChain();
    this._cells.length = 0;
    this.backupItems = [];
    this._events.emit({ type: "started" });
    // Before maxBlock goes back to 0: a restart draws its first preview from the finished game's best block.
    this.setNextBlock();
    for (let index = 0; index < columnCount * rowCount; index++) {
      this._cells.push(GameUtils.getEmptyBlockModel(index));
      this.backupItems.push(GameUtils.getEmptyBlockModel(index));
    }
    this.maxBlock = 0;
    this.score = 0;
    takeUndoSnapshot(this);
    this.canUndo = false;
    if (this._restoring !== null) this._restore(this._restoring);
    this._restoring = null;
    this._settle(this._log.time);
  }

  reset(): void {
    this._record({ type: "restart" });
    this.initialize();
    this.notifyListeners();
  }

  /**
   * Takes the last shot back, for a gem. `paidByVideo`: a rewarded video started from the undo button paid for
   * it, whatever the gems are now.
   */
  undo(paidByVideo = false): void {
    if (!this.canUndo || this.finished) return;
    const paid = !paidByVideo && this.gemCount > 0;
    this._record(paid ? { type: "undo" } : { type: "reward", reward: "undo" });
    this._dropChain();
    returnToUndoSnapshot(this);
    this.canUndo = false;
    if (paid) this.gemCount -= 1;
    this.notifyListeners();
    if (paid) this._events.emit({ type: "gems", change: -1 });
    this._settle(this._log.time);
  }

  addNewGem(): void {
    this._record({ type: "reward", reward: "gems" });
    this.gemCount += 2;
    this.notifyListeners();
    this._events.emit({ type: "gems", change: 2 });
    // Saved with its reward: a game resumed from here goes on from a log that holds it.
    if (!this._playback.running) this._settle(this._log.time);
  }

  /**
   * The gem balance as the store has it: read at a start, or changed by another game or tab. Where it is not
   * what this game's own inputs made it, the log records it, so that the gems an undo is paid with are always
   * in the log's balance.
   */
  takeStoredGems(count: number): void {
    const logged = this._log.gems;
    if (logged === null) this._log.startWithGems(count);
    else if (logged !== count) this._record({ type: "gems", count });
    if (count !== this.gemCount) {
      this.gemCount = count;
      this.notifyListeners();
    }
    if (logged !== null && logged !== count && !this._playback.running) this._settle(this._log.time);
  }

  /** "Finish" ended this game: it stays on screen under the menu, but takes no shot and no undo. */
  get finished(): boolean {
    return this._finished;
  }

  /** "Finish": the game is over for good, though its board stays on screen. */
  finish(): void {
    if (this._finished) return;
    this._dropChain();
    this._finished = true;
    this.canUndo = false;
    this.notifyListeners();
  }

  // ---- Blocks ----

  setNextBlock(): void {
    this.currentBlock = this.nextBlock ?? this._newPreviewBlock();
    this.nextBlock = this._newPreviewBlock();
  }

  private _newPreviewBlock(): BlockModel {
    const value = GameUtils.getRandomValue(this.maxBlock, (max) => this._draws.nextInt(max));
    return new BlockModel(0, GameUtils.blockSize, value, 0, 0, AnimationState.still);
  }

  /**
   * What a tap on `column` does: nothing while a shot travels; a blocked column (its bottom cell neither empty
   * nor the current value) ends the game when no column can take the shot, and does nothing otherwise. A board
   * at rest has no holes, so that is a full board. While a chain runs a blocked tap does nothing: the chain
   * may still free cells, and the game is over only on the board it leaves.
   */
  tapOutcome(column: number): TapOutcome {
    if (this.movingBlock !== null || this.finished) return "ignore";
    if (this._takesShot(column)) return "shoot";
    if (this._playback.running) return "ignore";
    for (let other = 0; other < columnCount; other++) if (this._takesShot(other)) return "ignore";
    return "gameOver";
  }

  /** A tap on `column`, from the board or the keys: shoots when it may; the caller opens the game-over dialog. */
  tap(column: number): TapOutcome {
    const at = this._catchUp();
    const outcome = this.tapOutcome(column);
    if (outcome === "shoot") this._shoot(column, at);
    else if (outcome === "gameOver") this._diagnose("GAME OVER !");
    return outcome;
  }

  private _takesShot(column: number): boolean {
    const bottom = this._cells[(rowCount - 1) * columnCount + column];
    return bottom.value === 0 || bottom.value === this.currentBlock?.value;
  }

  /**
   * Starts a shot aimed where the board stands now. The undo snapshot is the board at rest that the shot
   * meets: taken here on a board at rest, or when the chain that a shot was fired into has settled.
   */
  newMovingBlock(column: number): void {
    this._shoot(column, this._catchUp());
  }

  private _shoot(column: number, at: number): void {
    const current = this.currentBlock;
    if (current === null) throw new Error("newMovingBlock: no current block before initialize");
    this._log.add(at, { type: "shot", column }, this.gemCount);
    if (!this._playback.running) takeUndoSnapshot(this);
    this.movingBlock = GameUtils.getNewMovingBlockModel(column, this._targetRow(column), current.value);
    this.canUndo = true;
    this.notifyListeners();
  }

  /**
   * The end of `block`'s rise: the previews move on and the landing resolves. A shot that an undo, a restart
   * or a row clear cancelled during its rise does neither, so the previews an undo restored stay.
   *
   * One chain runs at a time. A shot whose rise ends while a chain is still pausing waits at the top of its
   * rise, keeping taps off, and lands as soon as that chain has settled, aimed at the board as it is then:
   * resolved between the chain's steps, it met cells the chain was still emptying and moving, and left
   * blocks under holes and half-merged boards for the undo snapshot.
   */
  landMovingBlock(block: BlockModel): Promise<void> {
    if (this.movingBlock !== block) return Promise.resolve();
    const at = this._record({ type: "landing" });
    return new Promise((landed) => {
      if (this._playback.running) this._waitingShot = { block, landed };
      else this._land(block, at, landed);
    });
  }

  private _land(block: BlockModel, at: number, landed: () => void): void {
    const row = this._targetRow(block.column);
    this._events.emit({ type: "landed", column: block.column, row });
    this.setNextBlock();
    this._playback.resolve(at, block.column, row, block.value, landed);
  }

  /** Under the column's lowest block, row 0 in an empty column, row 6 under a full one. */
  private _targetRow(column: number): number {
    let target = 0;
    for (const cell of this._cells) if (cell.value > 0 && cell.column === column) target = cell.row + 1;
    return target;
  }

  /** A landing's chain is still pausing between its steps: a shot whose rise ends now waits for it. */
  get chainRunning(): boolean {
    return this._playback.running;
  }

  // ---- Lookups ----

  getSelf(column: number, row: number): BlockModel | null {
    if (column < 0 || column >= columnCount || row < 0 || row >= rowCount) return null;
    return this._cells[row * columnCount + column] ?? null;
  }

  // ---- Shot and merge resolution ----

  /** The landing of a shot; only this clears the moving block, never a resolution that a merge or the pass starts. */
  checkAround(column: number, row: number, value: number): Promise<void> {
    return new Promise((ended) => this._playback.resolve(this._log.time, column, row, value, ended));
  }

  /** Closes every gap on the board, each moved block resolving in its turn. */
  moveUpControl(): void {
    this._playback.pass(this._log.time);
  }

  private _takeStep(step: ChainStep): void {
    if (step.kind === "merge") {
      this.setMax(step.scored);
      this._events.emit({ type: "merged" });
    } else {
      if (step.landed) this.movingBlock = null;
      if (step.kind === "rest" && step.scored !== null) this.setMax(step.scored);
    }
    this.notifyListeners();
  }

  private _chainSettled(at: number): void {
    if (this.movingBlock !== null) takeUndoSnapshot(this);
    const waiting = this._waitingShot;
    if (waiting === null) {
      this._settle(at);
      return;
    }
    this._waitingShot = null;
    this._land(waiting.block, at, waiting.landed);
  }

  /** Counts `value` as come to rest: the score grows by it, and the best block and best score when passed. */
  setMax(value: number): void {
    if (value > this.maxBlock) {
      if (value > 128) this._events.emit({ type: "excellent" });
      this.maxBlock = value;
      this._events.emit({ type: "maxBlock", value });
    }
    this.score += value;
    if (this.maxScore < this.score) {
      this.maxScore = this.score;
      this._events.emit({ type: "maxScore", score: this.score });
    }
  }

  cleanFirstRow(): void {
    this._record({ type: "rowClear" });
    this._dropChain();
    this._cells.forEach((cell, i) => {
      const below = this._cells[i + columnCount];
      cell.value = below?.value ?? 0;
      if (below) below.value = 0;
    });
    takeUndoSnapshot(this);
    this.canUndo = false;
    this.notifyListeners();
    this._settle(this._log.time);
  }

  /**
   * Undo, a new game and a row clear rewrite the board under any chain still running, so its steps not yet
   * taken are dropped; a resolution waiting for one ends quietly, since nobody waits for a resolution.
   */
  private _dropChain(): void {
    this._playback.stop();
    // A shot waiting for the chain lands nowhere; its caller hears that it is done.
    this._waitingShot?.landed();
    this._waitingShot = null;
    for (const cell of this._cells) cell.animationState = AnimationState.still;
    // The board view drops the landing of a shot whose moving block is gone.
    this.movingBlock = null;
  }

  // ---- The game's log ----

  /** Takes every chain step due by now, then logs `input` at now; returns that time. */
  private _record(input: NewInput): number {
    const at = this._catchUp();
    this._log.add(at, input, this.gemCount);
    return at;
  }

  private _catchUp(): number {
    const at = this._log.time;
    this._playback.catchUp(at);
    return at;
  }

  /** The seed, the starting gems and every input so far: what a replay needs to play this game again. */
  get gameLog(): GameLog {
    return this._log.read(this.gemCount);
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
    restorePosition(this, game);
    this._draws = SeededDraws.fromState(game.draws);
    this._log.resume(game.log, game.clock);
  }

  /** A shot still rising (one fired during a chain) means the board is not at rest yet. */
  private _settle(at: number): void {
    if (this.movingBlock !== null || this.currentBlock === null || this.nextBlock === null) return;
    const game: SavedGame = { ...positionOf(this), draws: this._draws.state, log: this.gameLog, clock: at };
    this._settled = game;
    this._events.emit({ type: "rest", game });
  }
}
