import { GameUtils } from "../Game/GameUtils";
import type { AssetBundle } from "../Platform/core/AssetBundle";
import { ChangeNotifier } from "../Platform/core/ChangeNotifier";
import { logLater } from "../Platform/core/diagnosticLog";
import type { Haptics } from "../Platform/core/Haptics";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";
import type { SoundPlayer } from "../Platform/core/SoundPlayer";
import { bannerMs, mergePauseMs } from "../Platform/core/timings";
import { AnimationState, BlockModel } from "./BlockModel";
import type { SavedGame } from "./savedGame";

interface _Pause {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly resolve: () => void;
}

/** A shot whose rise ended while a chain was still running: it lands when that chain has settled. */
interface _WaitingShot {
  readonly block: BlockModel;
  readonly landed: () => void;
  readonly failed: (error: unknown) => void;
}

/** What a tap on a column does. */
export type TapOutcome = "shoot" | "ignore" | "gameOver";

function _refuseChange(): never {
  throw new TypeError("GameAreaModel.items is read-only: play changes cell values, never the list");
}

/** The state of one game: board, blocks, score, gems, undo snapshot, sounds and the rewarded-ad flags. */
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
  soundPlayer: SoundPlayer;
  tapSoundId = 0;
  introSoundId = 0;
  successSoundId = 0;
  adLoadFailures = 0;

  private readonly _assets: AssetBundle;
  private readonly _haptics: Haptics | undefined;
  /** Bumped by undo, a new game and a row clear: a resolution that started under an older one stops. */
  private _generation = 0;
  private readonly _pauses = new Set<_Pause>();
  /** Resolutions of the current generation still running: the board settles when the last one ends. */
  private _resolving = 0;
  /**
   * The cells a pausing resolution has taken for its merge, from its first step to its last. No other
   * resolution merges with them and the pass moves none of them, so no block is absorbed twice and no merge
   * writes into a cell whose block has moved away.
   */
  private readonly _claimed = new Set<BlockModel>();
  private _waitingShot: _WaitingShot | null = null;
  private _settled: SavedGame | null = null;
  private readonly _settledListeners = new Set<(game: SavedGame) => void>();
  private _restoring: SavedGame | null = null;

  /**
   * The sounds play through `soundPlayer` from the files of `assets`, and the device buzzes through `haptics`
   * where it can; whoever makes the game chooses them.
   */
  constructor(soundPlayer: SoundPlayer, assets: AssetBundle, haptics?: Haptics) {
    super();
    this.soundPlayer = soundPlayer;
    this._assets = assets;
    this._haptics = haptics;
  }

  // ---- New game, undo and gems ----

  initialize(): void {
    this._cancelResolutions();
    void this.initializeSounds();
    this._cells.length = 0;
    this.backupItems = [];
    this._readGemCount();
    this._readMaxScore();
    // Before maxBlock goes back to 0: a restart draws its first preview from the finished game's best block.
    this.setNextBlock();
    for (let index = 0; index < GameUtils.columnCount * GameUtils.rowCount; index++) {
      this._cells.push(GameUtils.getEmptyBlockModel(index));
      this.backupItems.push(GameUtils.getEmptyBlockModel(index));
    }
    this.maxBlock = 0;
    this.score = 0;
    this._backupItems();
    this.canUndo = false;
    if (this._restoring !== null) this._restore(this._restoring);
    this._restoring = null;
    this._settle();
  }

  /**
   * Keeps the gems and best score current while another game (a finished one under the menu, another tab)
   * changes them, so what this game writes next starts from their latest values; returns the call that stops it.
   */
  followStoredRecords(): () => void {
    return GameUtils.followStoredRecords((changed) =>
      changed === "gemCount" ? this._readGemCount() : this._readMaxScore(),
    );
  }

  // The stored values arrive after the page has drawn, so the page has to hear about them.

  private _readGemCount(): void {
    GameUtils.getGemCount().then((count) => {
      if (count === this.gemCount) return;
      this.gemCount = count;
      this.notifyListeners();
    }, reportUnhandledError);
  }

  private _readMaxScore(): void {
    GameUtils.getMaxScore().then((best) => {
      if (best === this.maxScore) return;
      this.maxScore = best;
      this.notifyListeners();
    }, reportUnhandledError);
  }

  reset(): void {
    this.initialize();
    this.notifyListeners();
  }

  /** `paidByVideo`: a rewarded video started from the undo button pays for it, whatever the gems are now. */
  undo(paidByVideo = false): void {
    if (!this.canUndo) return;
    this._cancelResolutions();
    this._returnFromBackup();
    this.canUndo = false;
    // With no gems the undo was paid for by a rewarded video.
    const charged = !paidByVideo && this.gemCount > 0;
    if (charged) this.gemCount -= 1;
    this.notifyListeners();
    if (charged) this._changeGemCount(-1);
    this._settle();
  }

  addNewGem(): void {
    this.gemCount += 2;
    this.notifyListeners();
    this._changeGemCount(2);
  }

  /** A change to the stored count, whatever another tab did to it since; the game shows what it comes to. */
  private _changeGemCount(delta: number): void {
    GameUtils.changeGemCount(delta).then((count) => {
      if (count === this.gemCount) return;
      this.gemCount = count;
      this.notifyListeners();
    }, reportUnhandledError);
  }

  private _backupItems(): void {
    this._cells.forEach((cell, index) => {
      this.backupItems[index].value = cell.value;
    });
    if (this.currentBlock && this.nextBlock) {
      this.backupCurrentBlock.value = this.currentBlock.value;
      this.backupNextBlock.value = this.nextBlock.value;
    }
  }

  private _returnFromBackup(): void {
    this._cells.forEach((cell, index) => {
      cell.value = this.backupItems[index].value;
    });
    if (this.currentBlock) this.currentBlock.value = this.backupCurrentBlock.value;
    if (this.nextBlock) this.nextBlock.value = this.backupNextBlock.value;
  }

  // ---- Blocks ----

  setNextBlock(): void {
    this.currentBlock = this.nextBlock ?? this._newPreviewBlock();
    this.nextBlock = this._newPreviewBlock();
  }

  private _newPreviewBlock(): BlockModel {
    return new BlockModel(
      0,
      GameUtils.blockSize,
      GameUtils.getRandomValue(this.maxBlock),
      0,
      0,
      AnimationState.still,
    );
  }

  /**
   * What a tap on `column` does: nothing while a shot travels; a blocked column (its bottom cell neither empty
   * nor the current value) ends the game when no column can take the shot, and does nothing otherwise. A board
   * at rest has no holes, so that is a full board. While a chain runs a blocked tap does nothing: the chain
   * may still free cells, and the game is over only on the board it leaves.
   */
  tapOutcome(column: number): TapOutcome {
    if (this.movingBlock !== null) return "ignore";
    if (this._takesShot(column)) return "shoot";
    if (this._resolving > 0) return "ignore";
    for (let other = 0; other < GameUtils.columnCount; other++) if (this._takesShot(other)) return "ignore";
    return "gameOver";
  }

  private _takesShot(column: number): boolean {
    const bottom = this._cells[(GameUtils.rowCount - 1) * GameUtils.columnCount + column];
    return bottom.value === 0 || bottom.value === this.currentBlock?.value;
  }

  /**
   * Starts a shot aimed where the board stands now. The undo snapshot is the board at rest that the shot
   * meets: taken here on a board at rest, or when the chain that a shot was fired into has settled.
   */
  newMovingBlock(column: number): void {
    const current = this.currentBlock;
    if (current === null) throw new Error("newMovingBlock: no current block before initialize");
    if (this._resolving === 0) this._backupItems();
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
    if (this._resolving > 0) {
      return new Promise((landed, failed) => {
        this._waitingShot = { block, landed, failed };
      });
    }
    return this._land(block);
  }

  private _land(block: BlockModel): Promise<void> {
    this._haptics?.tap("light");
    this.setNextBlock();
    return this.checkAround(block.column, this._targetRow(block.column), block.value);
  }

  /** Under the column's lowest block, row 0 in an empty column, row 6 under a full one. */
  private _targetRow(column: number): number {
    const lowest = this._getLastBlockInColumn(column);
    return lowest === null ? 0 : lowest.row + 1;
  }

  private _getLastBlockInColumn(column: number): BlockModel | null {
    let lowest: BlockModel | null = null;
    for (const cell of this._cells) {
      if (cell.value > 0 && cell.column === column) lowest = cell;
    }
    return lowest;
  }

  // ---- Lookups ----

  getSelf(column: number, row: number): BlockModel | null {
    if (column < 0 || column >= GameUtils.columnCount || row < 0 || row >= GameUtils.rowCount) return null;
    return this._cells[row * GameUtils.columnCount + column] ?? null;
  }

  private _occupied(column: number, row: number): BlockModel | null {
    const cell = this.getSelf(column, row);
    return cell !== null && cell.value > 0 ? cell : null;
  }

  getUp(column: number, row: number): BlockModel | null {
    return this._occupied(column, row - 1);
  }

  getDown(column: number, row: number): BlockModel | null {
    return this._occupied(column, row + 1);
  }

  getLeft(column: number, row: number): BlockModel | null {
    return this._occupied(column - 1, row);
  }

  getRight(column: number, row: number): BlockModel | null {
    return this._occupied(column + 1, row);
  }

  // ---- Shot and merge resolution ----

  /** The landing of a shot; only this clears the moving block, never a resolution that a merge or the pass starts. */
  checkAround(column: number, row: number, value: number): Promise<void> {
    return this._resolveCounted(column, row, value, true);
  }

  private _startResolution(cell: BlockModel): void {
    this._resolveCounted(cell.column, cell.row, cell.value, false).catch(reportUnhandledError);
  }

  /** A merge starts the next resolutions before its own ends, so the count reaches 0 only when the chain has. */
  private async _resolveCounted(column: number, row: number, v: number, landing: boolean): Promise<void> {
    const generation = this._generation;
    this._resolving += 1;
    try {
      await this._resolve(column, row, v, landing);
    } finally {
      if (generation === this._generation) {
        this._resolving -= 1;
        if (this._resolving === 0) this._chainSettled();
      }
    }
  }

  private _chainSettled(): void {
    if (this.movingBlock !== null) this._backupItems();
    const waiting = this._waitingShot;
    if (waiting === null) {
      this._settle();
      return;
    }
    this._waitingShot = null;
    this._land(waiting.block).then(waiting.landed, waiting.failed);
  }

  private _isClaimed(cell: BlockModel | null): boolean {
    return cell !== null && this._claimed.has(cell);
  }

  private async _resolve(column: number, row: number, v: number, landing: boolean): Promise<void> {
    const generation = this._generation;
    const self = this.getSelf(column, row);
    const left = this.getLeft(column, row);
    const right = this.getRight(column, row);
    const up = this.getUp(column, row);
    const down = this.getDown(column, row);
    if (self) self.value = v;
    const matches = (cell: BlockModel | null): cell is BlockModel =>
      cell !== null && cell.value === v && !this._isClaimed(cell);
    const upMatches = matches(up);
    const leftMatches = matches(left);
    const rightMatches = matches(right);
    const matching = [up, left, right].filter(matches);

    if (matching.length === 0) {
      if (self) {
        self.value = v;
        this.setMax(v);
        self.animationState = AnimationState.still;
      }
      if (landing) this.movingBlock = null;
      this.notifyListeners();
      // A block left under an equal one (this cell took a merge, or moved up onto it) merges up into it,
      // as a landing there would.
      if (matches(down)) this._startResolution(down);
      return;
    }

    const claims = self ? [self, ...matching] : matching;
    for (const cell of claims) this._claimed.add(cell);
    for (const cell of matching) cell.animationState = AnimationState.vanishing;
    if (landing) this.movingBlock = null;
    this.notifyListeners();
    // Lets the board view play the vanishing before the merged value appears.
    await this.waitAnimation();
    if (generation !== this._generation) return;

    let receiving: BlockModel;
    let newValue: number;
    if (upMatches && up) {
      receiving = up;
      if (leftMatches && rightMatches) newValue = v * 8;
      else if (leftMatches) newValue = v * 4;
      else if (rightMatches) newValue = up.value * 4;
      else newValue = up.value * 2;
    } else {
      // No landing cell means row 6, where only the cell above can match.
      receiving = self as BlockModel;
      newValue = leftMatches && rightMatches ? receiving.value * 4 : receiving.value * 2;
    }
    for (const side of [leftMatches ? left : null, rightMatches ? right : null]) {
      if (side) {
        side.value = 0;
        side.animationState = AnimationState.still;
      }
    }
    receiving.value = newValue;
    receiving.animationState = AnimationState.appearing;
    this.setMax(newValue);
    if (receiving === up && self) self.value = 0;
    for (const cell of claims) if (cell !== receiving) this._claimed.delete(cell);
    void this._playSound(this.tapSoundId);
    // As with the sounds, a new best block's success pattern plays out; a merge's tap would cut it short.
    if (!this.showExcellentText) this._haptics?.tap("medium");
    this.notifyListeners();
    // Lets the board view play the appearing before the merged block is resolved in its turn.
    await this.waitAnimation();
    if (generation !== this._generation) return;

    receiving.animationState = AnimationState.still;
    this._claimed.delete(receiving);
    this._startResolution(receiving);
    // A merge into the cell above leaves no gap, unless blocks stood under the emptied cell or a block the
    // pass had to leave stands in this column.
    const onlyUp = upMatches && !leftMatches && !rightMatches;
    if (!onlyUp || this._hasGap(column)) this.moveUpControl();
  }

  /**
   * Closes every gap: each empty cell, top row first, takes the nearest block under it in its column, which is
   * then resolved. A block still taken by a pausing merge stays; that merge runs the pass again when it ends.
   */
  moveUpControl(): void {
    this._cells.forEach((cell, index) => {
      if (cell.value !== 0) return;
      const below = this._blockBelow(index);
      if (below === null || this._claimed.has(below)) return;
      cell.value = below.value;
      below.value = 0;
      this._startResolution(cell);
    });
  }

  private _blockBelow(index: number): BlockModel | null {
    for (let i = index + GameUtils.columnCount; i < this._cells.length; i += GameUtils.columnCount) {
      if (this._cells[i].value > 0) return this._cells[i];
    }
    return null;
  }

  private _hasGap(column: number): boolean {
    for (let row = 0; row < GameUtils.rowCount; row++) {
      const index = row * GameUtils.columnCount + column;
      if (this._cells[index].value === 0 && this._blockBelow(index) !== null) return true;
    }
    return false;
  }

  setMax(value: number): void {
    if (value > this.maxBlock) {
      if (value > 128) {
        void this._playSound(this.successSoundId);
        this._haptics?.success();
        this.showExcellent();
      }
      this.maxBlock = value;
      GameUtils.setMaxBlock(value).catch(reportUnhandledError);
    }
    this.score += value;
    if (this.maxScore < this.score) {
      this.maxScore = this.score;
      GameUtils.setMaxScore(this.score).catch(reportUnhandledError);
    }
  }

  showExcellent(): void {
    this.showExcellentText = true;
    setTimeout(() => {
      this.showExcellentText = false;
    }, bannerMs);
  }

  waitAnimation(): Promise<void> {
    return new Promise((resolve) => {
      const pause: _Pause = {
        resolve,
        timer: setTimeout(() => {
          this._pauses.delete(pause);
          logLater("Delayed");
          resolve();
        }, mergePauseMs),
      };
      this._pauses.add(pause);
    });
  }

  cleanFirstRow(): void {
    this._cancelResolutions();
    const count = GameUtils.columnCount;
    this._cells.forEach((cell, i) => {
      if (i + count < this._cells.length) {
        cell.value = this._cells[i + count].value;
        this._cells[i + count].value = 0;
      } else {
        cell.value = 0;
      }
    });
    this._backupItems();
    this.canUndo = false;
    this.notifyListeners();
    this._settle();
  }

  /**
   * Undo, a new game and a row clear rewrite the board under any resolution still pausing, so those
   * resolutions must not write, score or play into it afterwards. Their pauses end at once, and each
   * stops quietly at its next step: nobody waits for a resolution, so a rejection would only be noise.
   */
  private _cancelResolutions(): void {
    this._generation += 1;
    this._resolving = 0;
    this._claimed.clear();
    // A shot waiting for the chain lands nowhere; its caller hears that it is done.
    this._waitingShot?.landed();
    this._waitingShot = null;
    const pauses = [...this._pauses];
    this._pauses.clear();
    for (const pause of pauses) {
      clearTimeout(pause.timer);
      pause.resolve();
    }
    for (const cell of this._cells) cell.animationState = AnimationState.still;
    // The board view drops the landing of a shot whose moving block is gone.
    this.movingBlock = null;
  }

  // ---- Saving and restoring ----

  /**
   * The game as it last stood still: after a new game, a shot and all of its chain, an undo or a row clear.
   * A reload comes back to this, never to a board part-way through a merge. Null before `initialize`.
   */
  get settledGame(): SavedGame | null {
    return this._settled;
  }

  /** Hears of every new settled state; returns the call that stops it. */
  addSettledListener(listener: (game: SavedGame) => void): () => void {
    this._settledListeners.add(listener);
    return () => this._settledListeners.delete(listener);
  }

  /** Makes the next `initialize` bring back `game` in place of a new one, gems and best score read as ever. */
  restoreOnInitialize(game: SavedGame): void {
    this._restoring = game;
  }

  private _restore(game: SavedGame): void {
    this._cells.forEach((cell, index) => {
      cell.value = game.cells[index];
    });
    this.backupItems.forEach((cell, index) => {
      cell.value = game.undo.cells[index];
    });
    if (this.currentBlock) this.currentBlock.value = game.current;
    if (this.nextBlock) this.nextBlock.value = game.next;
    this.backupCurrentBlock.value = game.undo.current;
    this.backupNextBlock.value = game.undo.next;
    this.canUndo = game.undo.allowed;
    this.score = game.score;
    this.maxBlock = game.maxBlock;
  }

  /** A shot still rising (one fired during a chain) means the board is not at rest yet. */
  private _settle(): void {
    if (this.movingBlock !== null || this.currentBlock === null || this.nextBlock === null) return;
    const game: SavedGame = {
      cells: this._cells.map((cell) => cell.value),
      score: this.score,
      maxBlock: this.maxBlock,
      current: this.currentBlock.value,
      next: this.nextBlock.value,
      undo: {
        cells: this.backupItems.map((cell) => cell.value),
        current: this.backupCurrentBlock.value,
        next: this.backupNextBlock.value,
        allowed: this.canUndo,
      },
    };
    this._settled = game;
    for (const listener of [...this._settledListeners]) {
      try {
        listener(game);
      } catch (error) {
        reportUnhandledError(error);
      }
    }
  }

  // ---- Sounds ----

  /** Loads what is not loaded yet, in the order tap, intro, success, then plays the intro; stops at a failure. */
  async initializeSounds(): Promise<void> {
    try {
      if (this.tapSoundId === 0) this.tapSoundId = await this._loadSound(this.tapSoundPath);
      if (this.introSoundId === 0) this.introSoundId = await this._loadSound(this.introSoundPath);
      if (this.successSoundId === 0) this.successSoundId = await this._loadSound(this.successSoundPath);
    } catch (error) {
      // The game goes on without the sounds that did not load; their id 0 keeps them silent.
      reportUnhandledError(error);
      return;
    }
    await this._playSound(this.introSoundId);
  }

  private async _loadSound(path: string): Promise<number> {
    const bytes = await this._assets.load(path);
    return await this.soundPlayer.load(bytes);
  }

  /** The success sound always plays; the others give way to it while the banner is up. */
  private async _playSound(soundId: number): Promise<void> {
    if (!(soundId > 0)) return;
    if (soundId !== this.successSoundId && this.showExcellentText) return;
    try {
      await this.soundPlayer.play(soundId);
    } catch (error) {
      reportUnhandledError(error);
    }
  }
}
