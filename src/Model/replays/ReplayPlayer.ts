import { ChangeNotifier } from "../../Platform/core/ChangeNotifier";
import { GameAreaModel } from "../live/GameAreaModel";
import { type GameClock, platformClock, VirtualClock } from "../live/GameClock";
import type { GameInput, GameLog } from "../log/gameLog";
import { emptyPosition } from "../rules/Position";

/** How many times as fast as it was played a replay may run. */
export const replaySpeeds = [1, 2, 4] as const;
export type ReplaySpeed = (typeof replaySpeeds)[number];

/**
 * A game watched again: its log played back on a model of its own, each input at its logged time on the game's
 * clock, a virtual one that runs `speed` times as fast as `host` (the platform's clock; a test's virtual one).
 * The model takes the inputs through the same operations the game page calls, so the board view draws it as
 * it drew the game, and it ends where the log's fold ends. A step takes one input; a shot, with its landing
 * and its chain up to the next input.
 */
export class ReplayPlayer extends ChangeNotifier {
  readonly game: GameAreaModel;
  /** The shots the log holds. */
  readonly shotCount: number;
  private readonly _clock = new VirtualClock();
  private readonly _inputs: readonly GameInput[];
  private _next = 0;
  private _shots = 0;
  private _bestBlock = 0;
  private _speed: ReplaySpeed = 1;
  /** While playing: where the host's clock and the game's stood when play, or the speed, last began. */
  private _anchor: { readonly host: number; readonly game: number } | null = null;
  /** The game time the host's timer was set for: the host may wake a hair early by its rounding. */
  private _due = 0;
  private _stopTimer: (() => void) | null = null;

  constructor(
    log: GameLog,
    private readonly _host: GameClock = platformClock,
  ) {
    super();
    this._inputs = log.inputs;
    this.shotCount = log.inputs.filter((input) => input.type === "shot").length;
    const game = new GameAreaModel(null, { clock: this._clock, seed: log.seed, diagnostics: false });
    game.listen((event) => {
      if (event.type === "maxBlock") this._bestBlock = Math.max(this._bestBlock, event.value);
    });
    game.takeStoredGems(log.gems);
    if (log.from !== undefined) {
      const { draws } = emptyPosition(log.seed, log.gems);
      game.restoreOnInitialize({ ...log.from, draws, log: { ...log, inputs: [] }, clock: 0 });
    }
    game.initialize();
    this._bestBlock = game.maxBlock;
    this.game = game;
  }

  get playing(): boolean {
    return this._anchor !== null;
  }

  /** Every input taken and every chain run out: the game stands where its log ends. */
  get ended(): boolean {
    return this._next === this._inputs.length && this._clock.nextDue() === null;
  }

  get speed(): ReplaySpeed {
    return this._speed;
  }

  /** The shots taken so far. */
  get shots(): number {
    return this._shots;
  }

  /** The best score any game of the log has reached so far: at the end, the ranked one. */
  get bestScore(): number {
    return this.game.maxScore;
  }

  get bestBlock(): number {
    return this._bestBlock;
  }

  play(): void {
    if (this.playing || this.ended) return;
    const now = this._clock.now();
    this._anchor = { host: this._host.now(), game: now };
    this._schedule(now);
    this.notifyListeners();
  }

  /** Holds the game where it stands now. */
  pause(): void {
    if (!this.playing) return;
    this._runTo(this._gameNow());
    this._stop();
    this.notifyListeners();
  }

  setSpeed(speed: ReplaySpeed): void {
    if (speed === this._speed) return;
    if (this.playing) {
      const now = this._gameNow();
      this._runTo(now);
      this._stopTimer?.();
      this._speed = speed;
      this._anchor = { host: this._host.now(), game: now };
      this._schedule(now);
    } else this._speed = speed;
    this.notifyListeners();
  }

  /** Pauses, then takes the next input (a shot with its landing) and the game on up to the input after it. */
  step(): void {
    this.pause();
    if (this.ended) return;
    const input = this._inputs[this._next];
    if (input !== undefined) {
      this._take(input);
      const landing = this._inputs[this._next];
      if (input.type === "shot" && landing?.type === "landing") this._take(landing);
    }
    const after = this._inputs[this._next];
    if (after === undefined) this._clock.runAll();
    else this._clock.advanceTo(after.at);
    this.notifyListeners();
  }

  /** Stops the host's timer: a replay left is never woken again. */
  dispose(): void {
    this._stop();
  }

  private _gameNow(): number {
    const anchor = this._anchor;
    if (anchor === null) return this._clock.now();
    return anchor.game + (this._host.now() - anchor.host) * this._speed;
  }

  private _stop(): void {
    this._stopTimer?.();
    this._stopTimer = null;
    this._anchor = null;
  }

  /** Wakes when the next input or chain step is due on the game's clock. */
  private _schedule(now: number): void {
    const input = this._inputs[this._next]?.at ?? Number.POSITIVE_INFINITY;
    this._due = Math.min(input, this._clock.nextDue() ?? Number.POSITIVE_INFINITY);
    this._stopTimer = this._host.after(Math.max(0, (this._due - now) / this._speed), () => {
      this._stopTimer = null;
      const due = Math.max(this._gameNow(), this._due);
      this._runTo(due);
      if (this.ended) this._anchor = null;
      else this._schedule(due);
      this.notifyListeners();
    });
  }

  /** Takes every input logged by `time`, each at its own time, and the chains' steps due by then. */
  private _runTo(time: number): void {
    for (let input = this._inputs[this._next]; input !== undefined && input.at <= time; ) {
      this._take(input);
      input = this._inputs[this._next];
    }
    this._clock.advanceTo(time);
  }

  /** `input` at its time, through the operation the game page called for it. */
  private _take(input: GameInput): void {
    this._next++;
    this._clock.advanceTo(input.at);
    const game = this.game;
    switch (input.type) {
      case "shot":
        this._shots++;
        game.tap(input.column);
        break;
      case "landing": {
        const shot = game.movingBlock;
        if (shot !== null) void game.landMovingBlock(shot);
        break;
      }
      case "undo":
        game.undo();
        break;
      case "reward":
        if (input.reward === "gems") game.addNewGem();
        else game.undo(true);
        break;
      case "rowClear":
        game.cleanFirstRow();
        break;
      case "restart":
        game.reset();
        break;
      case "gems":
        game.takeStoredGems(input.count);
        break;
    }
  }
}
