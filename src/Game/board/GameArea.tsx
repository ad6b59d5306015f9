import { Component } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import { AnimationState, type BlockModel } from "../../Model/live/BlockModel";
import { GameAreaModel } from "../../Model/live/GameAreaModel";
import { reportUnhandledError } from "../../Platform/core/reportUnhandledError";
import { bannerAnimationMs, cellMs, travelMs } from "../../Platform/core/timings";
import { useNavigator } from "../../Platform/navigation/Navigator";
import { FitText, fitLineStyle, fitLineTo } from "../../Platform/text/FitText";
import { onFacesLoaded } from "../../Platform/text/textMetrics";
import { cardShadow } from "../../Platform/widgets/Card";
import { cssLinearGradient } from "../../Platform/widgets/cssColor";
import { cssTextStyle } from "../../Platform/widgets/cssTextStyle";
import { useModel, useModelInstance } from "../../Platform/widgets/ModelBinding";
import { prefersReducedMotion, scaleOrFade } from "../../Platform/widgets/reducedMotion";
import { TapTarget } from "../../Platform/widgets/TapTarget";
import {
  applyControl,
  createMotion,
  type FrameAt,
  type Motion,
  TimedAnimation,
} from "../../Platform/widgets/TimedAnimation";
import { GameOverDialog } from "../GameOverDialog";
import { GamePlayContext } from "../GamePlay";
import { type BoardSize, GameUtils } from "../GameUtils";
import { BoardFlash, flashSize } from "./BoardFlash";
import { comingRises, passMoves } from "./gapRises";
import { type ShotTravel, shotTravel } from "./shotTravel";
import "./GameArea.css";
import { text } from "../../Platform/text/language";
import { textWith } from "../../Platform/text/textWith";

const _cellCount = GameUtils.columnCount * GameUtils.rowCount;

const _blockNumberStyle = fitLineStyle(cssTextStyle(GameUtils.blockTextStyle));
const _bannerTextStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { fontSize: 100, color: GameUtils.amber }),
);
const _cellShadow = cardShadow(6);

/** A tap (or key) on a column of `model`'s board: the model answers it; a full board opens the game-over dialog. */
export function useColumnTap(model: GameAreaModel): (column: number) => void {
  const navigator = useNavigator();
  const play = useContext(GamePlayContext);
  return (column) => {
    if (model.tap(column) === "gameOver")
      void navigator.showDialog(() => <GameOverDialog model={model} play={play} />);
  };
}

/**
 * The board view: the cells, the block travelling up after a shot, and the "Excellent" banner. Its elements
 * are built once and then written directly as the model changes (a value, a merge mark, a shot), so play
 * renders nothing: a merge step or a tap costs the few style writes it needs, never a rebuild of the board.
 * It builds again only when the board's size changes. `size` is the board's measure, which the page hands down.
 * A `watched` board (a replay) takes no tap, and its shots land when the model lands them, not as a rise ends:
 * the replay lands each at its logged time.
 */
export class GameArea extends Component<{ size: BoardSize; watched?: boolean }> {
  override shouldComponentUpdate(next: { size: BoardSize }): boolean {
    const { width, blockSize } = this.props.size;
    return next.size.width !== width || next.size.blockSize !== blockSize;
  }

  override render() {
    return <_Board size={this.props.size} watched={this.props.watched === true} />;
  }
}

function _Board({ size, watched }: { size: BoardSize; watched: boolean }) {
  const model = useModelInstance(GameAreaModel);
  const tap = useColumnTap(model);
  // One callback for the life of the board: the latest tap rule, without the cells ever rebuilding.
  const latestTap = useRef(tap);
  latestTap.current = tap;
  const gridWidth = size.width - 2 * GameUtils.gameAreaOuterPadding;
  // The painter outlives a change of size: it reads the latest measure when a block sets off.
  const measure = useRef<_Measure>({ blockSize: size.blockSize, pitch: 0 });
  measure.current = { blockSize: size.blockSize, pitch: gridWidth / GameUtils.columnCount };
  const grid = useRef<HTMLDivElement>(null);

  const painter = useRef<_BoardPainter | null>(null);
  useLayoutEffect(() => {
    const board = new _BoardPainter(grid.current as HTMLDivElement, model, () => measure.current, watched);
    painter.current = board;
    return () => board.dispose();
  }, [model]);
  // The numbers are sized from the cell: a new measure sizes them again.
  useLayoutEffect(() => painter.current?.refit(), [measure.current.pitch]);
  const flash = useRef<BoardFlash | null>(null);
  useLayoutEffect(() => {
    const holders = (grid.current as HTMLDivElement).querySelectorAll<HTMLElement>(".game-area__flash");
    flash.current = new BoardFlash([...holders], () => measure.current.pitch);
  }, []);

  const cells = [];
  for (let index = 0; index < _cellCount; index++) {
    const column = index % GameUtils.columnCount;
    const press = (event?: PointerEvent) => {
      if (watched) return;
      // The flash reads the cell's place before the shot writes anything.
      if (event !== undefined) flash.current?.press(index, event, event.currentTarget as HTMLElement);
      latestTap.current(column);
    };
    cells.push(<_Cell key={index} index={index} onPress={press} />);
  }
  const pitch = `${measure.current.pitch}px`;
  const flashSide = `${flashSize(measure.current.pitch)}px`;
  return (
    <div class="game-area" style={{ padding: `${GameUtils.gameAreaOuterPadding}px` }}>
      <div class="game-area__inner">
        <div ref={grid} class="game-area__grid" style={{ width: `${gridWidth}px` }}>
          {cells}
          {/* Two, so a quick second press flashes while the first one fades. */}
          {Array.from({ length: 2 }, (_, index) => (
            <div
              key={`flash-${index}`}
              class="game-area__flash"
              style={{ width: flashSide, height: flashSide }}
              aria-hidden="true"
            >
              <span class="tap-target__ripple" />
            </div>
          ))}
          {/* Each the size of a cell; a flight only moves it, by its transform, so no box changes for a shot. */}
          {Array.from({ length: _flightCount }, (_, index) => (
            <div
              key={`flight-${index}`}
              class="game-area__travelling"
              style={{ width: pitch, height: pitch, opacity: 0 }}
              data-travelling="false"
              aria-hidden="true"
            >
              <div class="game-area__card">
                <span class="card__shadow" style={{ boxShadow: _cellShadow, visibility: "visible" }} />
                <_Face />
              </div>
            </div>
          ))}
        </div>
        <_Banner blockSize={size.blockSize} />
      </div>
    </div>
  );
}

/** A block's face and its number, the same on the board and in flight. */
function _Face() {
  return (
    <div class="game-area__face-motion">
      <div class="game-area__face">
        <div class="fit-text fit-text--sized">
          <span class="fit-text__line" style={_blockNumberStyle} />
        </div>
      </div>
    </div>
  );
}

/** A shot starts when a finger touches the cell, not when it lifts: a flick up the column is that touch too. */
function _Cell({ index, onPress }: { index: number; onPress: (event?: PointerEvent) => void }) {
  return (
    <div class="game-area__cell">
      {/* Its flash is the board's (BoardFlash). */}
      <TapTarget class="game-area__tap" onPress={onPress} ripple={false} data-testid={`cell-${index}`}>
        <div class="game-area__card game-area__card--cell">
          {/*
            What a gap's pass slides up a row: the block, never the cell's backdrop (the card's own). It carries
            the block's shadow itself: an element less per cell.
          */}
          <div class="game-area__slide">
            <_Face />
          </div>
        </div>
      </TapTarget>
    </div>
  );
}

/** What the page measured: the block size of the written rules, and the distance from one cell to the next. */
interface _Measure {
  readonly blockSize: number;
  readonly pitch: number;
}

/** Two blocks may be in the air: one arriving from a wait while the next shot sets off. */
const _flightCount = 2;

interface _CellElements {
  readonly button: HTMLElement;
  readonly face: HTMLElement;
  readonly number: HTMLElement;
  readonly motion: Motion;
  readonly slide: Motion;
  /** The number shown, as fitted last. */
  text: string;
  readonly slideElement: HTMLElement;
  /** What is on screen: nothing is written again until the model says otherwise. */
  value: number;
  state: AnimationState | null;
  /** Sliding up towards the cell above, for a gap the pass is about to close. */
  rising: boolean;
}

/**
 * The room a block's number has on a cell `pitch` wide: the card inside its 4 px margin, less the face's inner
 * margin (GameArea.css: 12 px, or 24 % of a small card).
 */
function _numberRoom(pitch: number): number {
  const card = pitch - 8;
  return Math.max(0, card - 2 * Math.min(12, 0.24 * card));
}

/**
 * Shrinking the face by a margin m on each side is the same picture as scaling it by 1 - 2m / size (or, for a
 * player who asked for less motion, fading it as much). At rest a face has no transform at all: thirty cells
 * with an identity transform each were thirty more nodes for every frame's paint properties and layer decisions
 * to walk.
 */
const _shrink = (fraction: number): Keyframe =>
  fraction === 0 && !prefersReducedMotion() ? { transform: "none" } : scaleOrFade(1 - fraction);
const _unmoved: FrameAt = () => ({ transform: "none" });

const _faces = new Map<number, string>();
function _faceOf(value: number): string {
  let face = _faces.get(value);
  if (face === undefined) {
    face = cssLinearGradient(GameUtils.getLinearGradient(value));
    _faces.set(value, face);
  }
  return face;
}

/** A cell's new value: its test hook, its name, its face and whether it is raised. */
function _paintValue(cell: _CellElements, block: BlockModel): void {
  const raised = block.value >= 1;
  // Raised or not, shown at once and never animated; a shadow repaints, it never lays out.
  if (cell.value < 0 || raised !== cell.value >= 1) {
    cell.slideElement.style.boxShadow = raised ? _cellShadow : "none";
  }
  const value = block.value;
  cell.button.dataset.value = String(value);
  const place = { column: block.column + 1, row: block.row + 1, value };
  cell.button.setAttribute(
    "aria-label",
    value > 0
      ? textWith("Column {column}, row {row}, {value}", place)
      : textWith("Column {column}, row {row}, empty", place),
  );
  cell.face.style.background = _faceOf(value);
}

/** A cell's merge animation for its state: shrinking away, growing back, or at rest once the state changed. */
function _playMerge(cell: _CellElements, state: AnimationState, changed: boolean): void {
  if (state === AnimationState.vanishing) {
    applyControl(cell.motion, "play", cellMs);
  } else if (state === AnimationState.appearing) {
    // Each notification during the pause restarts the opening, as a rebuild of the board would.
    applyControl(cell.motion, "playReverseFromEnd", cellMs);
  } else if (changed) {
    cell.motion.reset();
  }
}

/**
 * A block in the air, drawn as a cell of its value: a shot rising to its row, or a shot fired into a running
 * chain, which waits at its column's foot (where every shot starts) and rises once the model lands it.
 */
class _Flight {
  shot: BlockModel | null = null;
  /** The cell it lands in, shown as it was until the block gets there. */
  held: number | null = null;
  phase: "idle" | "rising" | "foot" | "arriving" = "idle";
  private readonly _face: HTMLElement;
  readonly number: HTMLElement;
  text = "";
  private readonly _motion: Motion;

  constructor(
    readonly element: HTMLElement,
    onEnd: (flight: _Flight) => void,
  ) {
    this._face = element.querySelector(".game-area__face") as HTMLElement;
    this.number = element.querySelector(".fit-text__line") as HTMLElement;
    this._motion = createMotion(element, _unmoved, travelMs, (forward) => forward && onEnd(this), true);
  }

  /** Sets off `shot` from its column's foot: up to its row, or (into a running chain) staying at the foot. */
  launch(shot: BlockModel, path: ShotTravel, toFoot: boolean, room: number): void {
    this.shot = shot;
    this.phase = toFoot ? "foot" : "rising";
    this._face.style.background = _faceOf(shot.value);
    this.text = String(shot.value);
    fitLineTo(this.number, this.text, _blockNumberStyle, room, room);
    const rise = toFoot ? 0 : path.rise;
    this._fly(path.left, 0, rise);
    const element = this.element;
    element.style.opacity = "1";
    element.dataset.travelling = "true";
  }

  /** From the foot up to where the model landed the block, holding back the picture of `held` until then. */
  arrive(path: ShotTravel, held: number | null): void {
    this.shot = null;
    this.held = held;
    this.phase = "arriving";
    this._fly(path.left, 0, path.rise);
  }

  hide(): void {
    this.shot = null;
    this.held = null;
    this.phase = "idle";
    this._motion.reset();
    // Hidden by its opacity, not removed or made invisible: the block keeps its compositor layer and what it
    // painted from flight to flight, so neither showing nor hiding it changes the page's layers.
    this.element.style.opacity = "0";
    this.element.dataset.travelling = "false";
  }

  cancel(): void {
    this._motion.cancel();
  }

  private _fly(left: number, from: number, to: number): void {
    this._motion.update(
      (fraction) => ({ transform: `translate(${left}px, ${-(from + (to - from) * fraction)}px)` }),
      travelMs,
    );
    applyControl(this._motion, "playFromStart", travelMs);
  }
}

/** Writes the model's board into the board's elements after every notification, and no more than changed. */
class _BoardPainter {
  private readonly _cells: _CellElements[];
  private readonly _flights: _Flight[];
  /** The flight of the model's moving block, while there is one. */
  private _shotFlight: _Flight | null = null;
  /** Where the model landed the last shot, as it said so. */
  private _landedAt: { readonly column: number; readonly row: number } | null = null;
  private _landing: ReturnType<typeof setTimeout> | undefined;
  private readonly _listener = () => this._paint();
  private readonly _stopEvents: () => void;
  private readonly _stopFaces: () => void;

  constructor(
    grid: HTMLElement,
    private readonly _model: GameAreaModel,
    private readonly _measure: () => _Measure,
    private readonly _watched: boolean,
  ) {
    this._cells = [...grid.querySelectorAll<HTMLElement>(".game-area__cell")].map((cell, index) => {
      const motionElement = cell.querySelector(".game-area__face-motion") as HTMLElement;
      const slideElement = cell.querySelector(".game-area__slide") as HTMLElement;
      return {
        button: cell.querySelector(".game-area__tap") as HTMLElement,
        face: cell.querySelector(".game-area__face") as HTMLElement,
        number: cell.querySelector(".fit-text__line") as HTMLElement,
        motion: createMotion(motionElement, _shrink, cellMs, () => {}),
        slide: createMotion(slideElement, _unmoved, cellMs, (forward) => this._slid(index, forward)),
        slideElement,
        text: "",
        value: -1,
        state: null,
        rising: false,
      };
    });
    this._flights = [...grid.querySelectorAll<HTMLElement>(".game-area__travelling")].map(
      (element) => new _Flight(element, (flight) => this._flown(flight)),
    );
    this._stopEvents = _model.listen((event) => {
      if (event.type === "landed") this._landedAt = { column: event.column, row: event.row };
    });
    this._stopFaces = onFacesLoaded(() => this.refit());
    _model.addListener(this._listener);
    this._paint();
  }

  dispose(): void {
    this._model.removeListener(this._listener);
    this._stopEvents();
    this._stopFaces();
    for (const cell of this._cells) {
      cell.motion.cancel();
      cell.slide.cancel();
    }
    for (const flight of this._flights) flight.cancel();
    clearTimeout(this._landing);
  }

  private _paint(): void {
    const items = this._model.items;
    this._slideGaps(items);
    this._paintShot(this._model.movingBlock);
    const held = new Set(this._flights.map((flight) => flight.held));
    this._cells.forEach((cell, index) => {
      const block = items[index];
      if (block !== undefined && !held.has(index)) this._paintCell(cell, block);
    });
  }

  private _paintCell(cell: _CellElements, block: BlockModel): void {
    const { value, animationState: state } = block;
    const changed = value !== cell.value || state !== cell.state;
    if (changed) {
      if (value !== cell.value) {
        _paintValue(cell, block);
        // A block that has gone up by the pass is drawn in its new cell from here.
        if (cell.rising) this._stopSlide(cell);
      }
      // The number shows only on a block at rest.
      const text = value >= 1 && state === AnimationState.still ? String(value) : "";
      if (text !== cell.text) {
        cell.text = text;
        this._fit(cell.number, text);
      }
    }
    _playMerge(cell, state, changed);
    cell.value = value;
    cell.state = state;
  }

  /** Sizes every number shown again: the cells have a new size, or the font has arrived. */
  refit(): void {
    for (const cell of this._cells) this._fit(cell.number, cell.text);
    for (const flight of this._flights) this._fit(flight.number, flight.text);
  }

  /** In pixels from the cell's known size: container units cost a style and layout pass of their own. */
  private _fit(line: HTMLElement, text: string): void {
    const room = _numberRoom(this._measure().pitch);
    fitLineTo(line, text, _blockNumberStyle, room, room);
  }

  /**
   * Blocks the pass lifts slide up instead of jumping: those a merge has just left under a gap start now, to
   * arrive as the pass moves them; one the pass moved unforeseen slides up from where it stood.
   */
  private _slideGaps(items: readonly BlockModel[]): void {
    if (!this._model.chainRunning) {
      for (const cell of this._cells) if (cell.rising) this._stopSlide(cell);
      return;
    }
    const shown = this._cells.map((cell) => Math.max(cell.value, 0));
    const now = items.map((block) => block.value);
    const { pitch } = this._measure();
    for (const { from, to } of passMoves(shown, now)) {
      const source = this._cells[from];
      if (source.rising && to === from - GameUtils.columnCount) continue;
      const rows = (from - to) / GameUtils.columnCount;
      this._slide(this._cells[to], rows * pitch, 0);
    }
    for (const index of comingRises(shown, now, (i) => items[i].animationState === AnimationState.still)) {
      const cell = this._cells[index];
      if (!cell.rising) {
        cell.rising = true;
        this._slide(cell, 0, -pitch);
      }
    }
  }

  private _slide(cell: _CellElements, from: number, to: number): void {
    // Over the cells under it, which are drawn after it, while it comes up from below.
    if (from > to) cell.button.style.zIndex = "1";
    cell.slide.update(
      (fraction) => ({ transform: `translateY(${from + (to - from) * fraction}px)` }),
      cellMs,
    );
    applyControl(cell.slide, "playFromStart", cellMs);
  }

  private _stopSlide(cell: _CellElements): void {
    cell.rising = false;
    cell.slide.update(_unmoved, cellMs);
    cell.slide.reset();
    cell.button.style.zIndex = "";
  }

  private _slid(index: number, forward: boolean): void {
    const cell = this._cells[index];
    if (!forward) {
      this._stopSlide(cell);
      return;
    }
    if (!cell.rising) {
      cell.button.style.zIndex = "";
      return;
    }
    // The pass is due as the slide ends; a block it did not take after all goes back down.
    setTimeout(() => {
      if (cell.rising && this._model.items[index]?.value === cell.value)
        applyControl(cell.slide, "playReverse", cellMs);
    }, _slideGraceMs);
  }

  private _paintShot(block: BlockModel | null): void {
    const flight = this._shotFlight;
    if (block === flight?.shot || (block === null && flight === null)) return;
    if (flight !== null) this._endShot(flight);
    this._shotFlight = null;
    if (block === null) return;
    const free = this._flights.find((one) => one.phase === "idle") ?? this._flights[0];
    if (free.phase !== "idle") this._flown(free);
    const { blockSize, pitch } = this._measure();
    // A chain still pausing keeps the shot from landing: it waits at the foot, where it does not stand
    // unmerged under a block the chain may be about to change.
    free.launch(
      block,
      shotTravel(block.column, block.row, blockSize, pitch),
      this._model.chainRunning,
      _numberRoom(pitch),
    );
    this._shotFlight = free;
  }

  /** The model has landed the flight's shot, or taken it back. */
  private _endShot(flight: _Flight): void {
    const landed = this._landedAt;
    this._landedAt = null;
    const shot = flight.shot as BlockModel;
    if (landed === null || landed.column !== shot.column || flight.phase !== "foot") {
      flight.hide();
      return;
    }
    const index = landed.row * GameUtils.columnCount + landed.column;
    const { pitch } = this._measure();
    const rowsBelow = GameUtils.rowCount - 1 - landed.row;
    flight.arrive(
      { left: landed.column * pitch, rise: rowsBelow * pitch },
      index < _cellCount ? index : null,
    );
  }

  /** A flight's motion has ended: a shot at its row (or foot) lands; an arriving block shows in its cell. */
  private _flown(flight: _Flight): void {
    if (flight.phase === "arriving" || flight.shot === null) {
      const held = flight.held;
      flight.hide();
      if (held !== null) {
        const block = this._model.items[held];
        if (block !== undefined) this._paintCell(this._cells[held], block);
      }
      return;
    }
    // A replay lands the shot at its logged time: till then it waits at the top of its rise, as in play.
    if (this._watched) return;
    // The landing's script gets a task of its own, between the frame that ends the rise (the block held
    // at the top) and the frame that paints the landing: in the animation's own frame it made that
    // frame too long for a phone.
    this._landing = setTimeout(() => this._land(flight), 0);
  }

  private _land(flight: _Flight): void {
    const shot = flight.shot;
    // An undo, a restart or a row clear during the rise took the shot back: the model drops its landing.
    if (shot === null || this._shotFlight !== flight) return;
    this._model.landMovingBlock(shot).catch(reportUnhandledError);
    // The landing's cells are written by now. Their style and layout are brought up to date here, in this
    // task between frames, so the frame that shows the landing has only its paint left to do.
    void flight.element.offsetWidth;
  }
}

/** Past the slide's end, the time a block left under a gap waits for the pass before it goes back down. */
const _slideGraceMs = 100;

const _collapse = (t: number): Keyframe => scaleOrFade(t / 100);

/** Up, every notification rebuilds it; down, none does until it comes up. */
const _bannerShown = (model: GameAreaModel) => (model.showExcellentText ? undefined : "down");

/** Rebuilt on every notification while it is up, so each one starts its collapse again. */
function _Banner({ blockSize: size }: { blockSize: number }) {
  const model = useModel(GameAreaModel, _bannerShown);
  if (!model.showExcellentText) return null;
  return (
    <TimedAnimation
      class="game-area__banner"
      style={{ width: `${4 * size}px`, height: `${0.75 * size}px` }}
      from={100}
      to={0}
      duration={bannerAnimationMs}
      control="playFromStart"
      frame={_collapse}
    >
      <FitText text={text("Excellent")} style={_bannerTextStyle} />
    </TimedAnimation>
  );
}
