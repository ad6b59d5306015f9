import { Component } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { AnimationState, type BlockModel } from "../Model/BlockModel";
import { GameAreaModel } from "../Model/GameAreaModel";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";
import { bannerAnimationMs, cellMs, travelMs } from "../Platform/core/timings";
import { useNavigator } from "../Platform/navigation/Navigator";
import { FitText, fitLine, fitLineStyle } from "../Platform/text/FitText";
import { shrunkSize } from "../Platform/text/ShrinkText";
import { cardShadow } from "../Platform/widgets/Card";
import { cssLinearGradient } from "../Platform/widgets/cssColor";
import { cssTextStyle } from "../Platform/widgets/cssTextStyle";
import { useModel, useModelInstance } from "../Platform/widgets/ModelBinding";
import { scaleOrFade } from "../Platform/widgets/reducedMotion";
import { TapTarget } from "../Platform/widgets/TapTarget";
import { applyControl, createMotion, type Motion, TimedAnimation } from "../Platform/widgets/TimedAnimation";
import { GameOverDialog } from "./GameOverDialog";
import { type BoardSize, GameUtils } from "./GameUtils";
import { shotTravel } from "./shotTravel";
import "./GameArea.css";
import { text } from "../Platform/text/language";
import { textWith } from "../Platform/text/textWith";

const _cellCount = GameUtils.columnCount * GameUtils.rowCount;

const _blockNumberStyle = fitLineStyle(cssTextStyle(GameUtils.blockTextStyle));
const _travellingNumberStyle = cssTextStyle(GameUtils.blockTextStyle);
const _bannerTextStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { fontSize: 100, color: GameUtils.amber }),
);
const _cellShadow = cardShadow(6);

/** A tap (or key) on a column of `model`'s board: the model answers it; a full board opens the game-over dialog. */
export function useColumnTap(model: GameAreaModel): (column: number) => void {
  const navigator = useNavigator();
  return (column) => {
    if (model.tap(column) === "gameOver") void navigator.showDialog(() => <GameOverDialog model={model} />);
  };
}

/**
 * The board view: the cells, the block travelling up after a shot, and the "Excellent" banner. Its elements
 * are built once and then written directly as the model changes (a value, a merge mark, a shot), so play
 * renders nothing: a merge step or a tap costs the few style writes it needs, never a rebuild of the board.
 * It builds again only when the board's size changes. `size` is the board's measure, which the page hands down.
 */
export class GameArea extends Component<{ size: BoardSize }> {
  override shouldComponentUpdate(next: { size: BoardSize }): boolean {
    const { width, blockSize } = this.props.size;
    return next.size.width !== width || next.size.blockSize !== blockSize;
  }

  override render() {
    return <_Board size={this.props.size} />;
  }
}

function _Board({ size }: { size: BoardSize }) {
  const model = useModelInstance(GameAreaModel);
  const tap = useColumnTap(model);
  // One callback for the life of the board: the latest tap rule, without the cells ever rebuilding.
  const latestTap = useRef(tap);
  latestTap.current = tap;
  // The painter outlives a change of size: it reads the latest block size when a shot sets off.
  const blockSize = useRef(size.blockSize);
  blockSize.current = size.blockSize;
  const grid = useRef<HTMLDivElement>(null);
  const gridWidth = size.width - 2 * GameUtils.gameAreaOuterPadding;

  useLayoutEffect(() => {
    const painter = new _BoardPainter(grid.current as HTMLDivElement, model, () => blockSize.current);
    return () => painter.dispose();
  }, [model]);

  const cells = [];
  for (let index = 0; index < _cellCount; index++) {
    const column = index % GameUtils.columnCount;
    cells.push(<_Cell key={index} index={index} onTap={() => latestTap.current(column)} />);
  }
  return (
    <div class="game-area" style={{ padding: `${GameUtils.gameAreaOuterPadding}px` }}>
      <div class="game-area__inner">
        <div ref={grid} class="game-area__grid" style={{ width: `${gridWidth}px` }}>
          {cells}
          {/* The size of a cell; a shot only moves it, by its transform, so no box changes for a shot. */}
          <div
            class="game-area__travelling"
            style={{ width: `${size.blockSize}px`, height: `${size.blockSize}px`, opacity: 0 }}
            data-travelling="false"
          >
            <div
              class="game-area__travelling-face"
              style={{ margin: `${GameUtils.blockMargin}px` }}
              aria-hidden="true"
            >
              <span class="game-area__travelling-number" style={_travellingNumberStyle} />
            </div>
          </div>
        </div>
        <_Banner blockSize={size.blockSize} />
      </div>
    </div>
  );
}

/** A cell's lasting elements; what it shows is the painter's to write. */
function _Cell({ index, onTap }: { index: number; onTap: () => void }) {
  return (
    <div class="game-area__cell">
      <TapTarget class="game-area__tap" onTap={onTap} data-testid={`cell-${index}`}>
        <div class="game-area__card">
          <span class="card__shadow" aria-hidden="true" style={{ boxShadow: _cellShadow }} />
          <div class="game-area__backdrop">
            <div class="game-area__face-motion">
              <div class="game-area__face">
                <div class="fit-text">
                  <span class="fit-text__line" style={_blockNumberStyle} />
                </div>
              </div>
            </div>
          </div>
        </div>
      </TapTarget>
    </div>
  );
}

interface _CellElements {
  readonly button: HTMLElement;
  readonly shadow: HTMLElement;
  readonly face: HTMLElement;
  readonly number: HTMLElement;
  readonly motion: Motion;
  /** What is on screen: nothing is written again until the model says otherwise. */
  value: number;
  state: AnimationState | null;
}

/** Shrinking the face by a margin m on each side is the same picture as scaling it by 1 - 2m / size. */
const _shrink = (fraction: number): Keyframe => scaleOrFade(1 - fraction);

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
  cell.shadow.style.visibility = value >= 1 ? "visible" : "hidden";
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

/** Writes the model's board into the board's elements after every notification, and no more than changed. */
class _BoardPainter {
  private readonly _cells: _CellElements[];
  private readonly _travelling: HTMLElement;
  private readonly _travellingFace: HTMLElement;
  private readonly _travellingNumber: HTMLElement;
  private readonly _travel: Motion;
  private _shot: BlockModel | null = null;
  private _landing: ReturnType<typeof setTimeout> | undefined;
  private readonly _listener = () => this._paint();

  constructor(
    grid: HTMLElement,
    private readonly _model: GameAreaModel,
    private readonly _blockSize: () => number,
  ) {
    this._cells = [...grid.querySelectorAll<HTMLElement>(".game-area__cell")].map((cell) => {
      const motionElement = cell.querySelector(".game-area__face-motion") as HTMLElement;
      return {
        button: cell.querySelector(".game-area__tap") as HTMLElement,
        shadow: cell.querySelector(".card__shadow") as HTMLElement,
        face: cell.querySelector(".game-area__face") as HTMLElement,
        number: cell.querySelector(".fit-text__line") as HTMLElement,
        motion: createMotion(motionElement, _shrink, cellMs, () => {}),
        value: -1,
        state: null,
      };
    });
    this._travelling = grid.querySelector(".game-area__travelling") as HTMLElement;
    this._travellingFace = grid.querySelector(".game-area__travelling-face") as HTMLElement;
    this._travellingNumber = grid.querySelector(".game-area__travelling-number") as HTMLElement;
    this._travel = createMotion(
      this._travelling,
      () => ({ transform: "translateY(0)" }),
      travelMs,
      (forward) => {
        // The landing's script gets a task of its own, between the frame that ends the rise (the block held
        // at the top) and the frame that paints the landing: in the animation's own frame it made that
        // frame too long for a phone.
        if (forward) this._landing = setTimeout(() => this._land(), 0);
      },
      true,
    );
    _model.addListener(this._listener);
    this._paint();
  }

  dispose(): void {
    this._model.removeListener(this._listener);
    for (const cell of this._cells) cell.motion.cancel();
    this._travel.cancel();
    clearTimeout(this._landing);
  }

  private _paint(): void {
    const items = this._model.items;
    this._cells.forEach((cell, index) => {
      const block = items[index];
      if (block !== undefined) this._paintCell(cell, block);
    });
    this._paintShot(this._model.movingBlock);
  }

  private _paintCell(cell: _CellElements, block: BlockModel): void {
    const { value, animationState: state } = block;
    const changed = value !== cell.value || state !== cell.state;
    if (changed) {
      if (value !== cell.value) _paintValue(cell, block);
      // The number shows only on a block at rest.
      fitLine(
        cell.number,
        value >= 1 && state === AnimationState.still ? String(value) : "",
        _blockNumberStyle,
      );
    }
    _playMerge(cell, state, changed);
    cell.value = value;
    cell.state = state;
  }

  private _paintShot(block: BlockModel | null): void {
    if (block === this._shot) return;
    this._shot = block;
    const element = this._travelling;
    if (block === null) {
      this._travel.reset();
      // Hidden by its opacity, not removed or made invisible: the block keeps its compositor layer and what it
      // painted from shot to shot, so neither showing nor hiding it changes the page's layers.
      element.style.opacity = "0";
      element.dataset.travelling = "false";
      return;
    }
    const text = String(block.value);
    const blockSize = this._blockSize();
    const width = blockSize - 2 * GameUtils.blockMargin;
    this._travellingFace.style.background = _faceOf(block.value);
    this._travellingNumber.textContent = text;
    this._travellingNumber.style.fontSize = `${shrunkSize(text, _travellingNumberStyle, width) ?? 24}px`;
    const { left, rise } = shotTravel(block.column, block.row, blockSize);
    this._travel.update(
      (fraction) => ({ transform: `translate(${left}px, ${-rise * fraction}px)` }),
      travelMs,
    );
    element.style.opacity = "1";
    element.dataset.travelling = "true";
    applyControl(this._travel, "playFromStart", travelMs);
  }

  private _land(): void {
    const shot = this._shot;
    // An undo, a restart or a row clear during the rise took the shot back: the model drops its landing.
    if (shot === null) return;
    this._model.landMovingBlock(shot).catch(reportUnhandledError);
    // The landing's cells are written by now. Their style and layout are brought up to date here, in this
    // task between frames, so the frame that shows the landing has only its paint left to do.
    void this._travelling.offsetWidth;
  }
}

const _collapse = (t: number): Keyframe => scaleOrFade(t / 100);

/** Rebuilt on every notification while it is up, so each one starts its collapse again. */
function _Banner({ blockSize: size }: { blockSize: number }) {
  const model = useModel(GameAreaModel);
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
