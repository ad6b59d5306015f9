import { Component } from "preact";
import { useCallback, useRef, useState } from "preact/hooks";
import { AnimationState, type BlockModel } from "../Model/BlockModel";
import { GameAreaModel } from "../Model/GameAreaModel";
import { Card } from "../Platform/Card";
import { cssLinearGradient } from "../Platform/cssColor";
import { cssTextStyle } from "../Platform/cssTextStyle";
import { FitText } from "../Platform/FitText";
import { useModel } from "../Platform/ModelBinding";
import { useNavigator } from "../Platform/Navigator";
import { reportUnhandledError } from "../Platform/reportUnhandledError";
import { ShrinkText } from "../Platform/ShrinkText";
import { TapTarget } from "../Platform/TapTarget";
import { TimedAnimation } from "../Platform/TimedAnimation";
import { GameOverDialog } from "./GameOverDialog";
import { GameUtils } from "./GameUtils";
import "./GameArea.css";

const travelMs = 300;
const cellMs = 300;
const bannerMs = 900;

const blockNumberStyle = cssTextStyle(GameUtils.copyTextStyle(GameUtils.blockTextStyle, { fontSize: 100 }));
const travellingNumberStyle = cssTextStyle(GameUtils.blockTextStyle);
const bannerTextStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { fontSize: 100, color: GameUtils.amber }),
);

/** The board's answer to a tap, shared by taps and the keyboard; the model decides what the tap does. */
export function tapColumn(model: GameAreaModel, column: number, showGameOver: () => void): void {
  switch (model.tapOutcome(column)) {
    case "shoot":
      model.newMovingBlock(column);
      break;
    case "gameOver":
      console.log("GAME OVER !");
      showGameOver();
      break;
    case "ignore":
      break;
  }
}

/** A tap (or key) on a column of `model`'s board; a blocked column on a full board opens the game-over dialog. */
export function useColumnTap(model: GameAreaModel): (column: number) => void {
  const navigator = useNavigator();
  return (column) =>
    tapColumn(model, column, () => {
      void navigator.showDialog(() => <GameOverDialog model={model} />);
    });
}

/** The board view: the cells, the block travelling up after a shot, and the "Excellent" banner. */
export function GameArea() {
  const model = useModel(GameAreaModel);
  const tap = useColumnTap(model);
  // One callback for the whole life of the board, so a cell whose block did not change skips the rebuild.
  const latestTap = useRef(tap);
  latestTap.current = tap;
  const onColumnTap = useCallback((column: number) => latestTap.current(column), []);
  const gridWidth = GameUtils.gameAreaWidth - 2 * GameUtils.gameAreaOuterPadding;
  const moving = model.movingBlock;

  return (
    <div class="game-area" style={{ padding: `${GameUtils.gameAreaOuterPadding}px` }}>
      <div class="game-area__inner">
        <div class="game-area__grid" style={{ width: `${gridWidth}px` }}>
          {model.items.map((block, index) => (
            <_Cell
              // Cells stay in place for the whole game.
              key={index}
              index={index}
              column={block.column}
              row={block.row}
              size={block.size}
              value={block.value}
              animationState={block.animationState}
              onColumnTap={onColumnTap}
            />
          ))}
          {moving !== null && <_TravellingBlock key={_shotKey(moving)} model={model} block={moving} />}
        </div>
        {model.showExcellentText && <_Banner />}
      </div>
    </div>
  );
}

// Each shot is a new moving block; a new key gives it a fresh travel from the bottom.
const _shotKeys = new WeakMap<BlockModel, number>();
let _nextShotKey = 1;
function _shotKey(block: BlockModel): number {
  let key = _shotKeys.get(block);
  if (key === undefined) {
    key = _nextShotKey++;
    _shotKeys.set(block, key);
  }
  return key;
}

interface _CellProps {
  index: number;
  column: number;
  row: number;
  size: number;
  value: number;
  animationState: AnimationState;
  onColumnTap: (column: number) => void;
}

function _cellLabel({ column, row, value }: _CellProps): string {
  const place = `Column ${column + 1}, row ${row + 1}`;
  return value > 0 ? `${place}, ${value}` : `${place}, empty`;
}

/**
 * A board cell rebuilds only when its block changed: thirty cells rebuilt on every step of a chain cost a
 * phone frames. The exception is an appearing cell, whose "play backward from end" restarts with every
 * rebuild of the board, as each notification during its pause asks for.
 */
class _Cell extends Component<_CellProps> {
  override shouldComponentUpdate(next: _CellProps): boolean {
    const now = this.props;
    return (
      next.animationState === AnimationState.appearing ||
      next.value !== now.value ||
      next.animationState !== now.animationState ||
      next.size !== now.size ||
      next.onColumnTap !== now.onColumnTap
    );
  }

  override render(props: _CellProps) {
    return <_CellView {...props} />;
  }
}

function _CellView(props: _CellProps) {
  const { index, column, size, value, animationState: state, onColumnTap } = props;
  const half = size / 2;
  // Shrinking the face by a margin m on each side is the same picture as scaling it by 1 - 2m / size, and the
  // compositor can run a scale. While still, the margin is 0 whatever the animation's position.
  const still = state === AnimationState.still;
  const frame = still
    ? () => ({ transform: "scale(1)" })
    : (margin: number) => ({ transform: `scale(${half > 0 ? 1 - margin / half : 0})` });
  const control =
    state === AnimationState.vanishing
      ? "play"
      : state === AnimationState.appearing
        ? "playReverseFromEnd"
        : "stop";
  return (
    <div class="game-area__cell">
      <TapTarget
        class="game-area__tap"
        label={_cellLabel(props)}
        onTap={() => onColumnTap(column)}
        data-testid={`cell-${index}`}
        data-value={String(value)}
      >
        <Card class="game-area__card" color={GameUtils.transparent} radius={8} elevation={value >= 1 ? 6 : 0}>
          <div class="game-area__backdrop">
            <TimedAnimation
              // A merge starts a fresh animation: one kept from the last merge would stand at its end, and a
              // cell absorbed a second time would vanish at once instead of shrinking away.
              key={still ? "still" : "merging"}
              class="game-area__face-motion"
              from={0}
              to={half}
              duration={cellMs}
              control={control}
              frame={frame}
            >
              <div
                class="game-area__face"
                style={{ background: cssLinearGradient(GameUtils.getLinearGradient(value)) }}
              >
                {value >= 1 && still && <FitText text={String(value)} style={blockNumberStyle} />}
              </div>
            </TimedAnimation>
          </div>
        </Card>
      </TapTarget>
    </div>
  );
}

const _rise = (t: number): Keyframe => ({ transform: `translateY(${-t}px)` });

function _TravellingBlock({ model, block }: { model: GameAreaModel; block: BlockModel }) {
  // Read once per shot: the getter writes a diagnostic line each time.
  const [bottom] = useState(() => block.getBottom);
  const land = () => {
    model.landMovingBlock(block).catch(reportUnhandledError);
  };
  return (
    <TimedAnimation
      class="game-area__travelling"
      style={{ left: `${block.left}px`, width: `${block.size}px`, height: `${block.size}px` }}
      from={0}
      to={bottom}
      duration={travelMs}
      control="play"
      frame={_rise}
      onComplete={land}
    >
      <div
        class="game-area__travelling-face"
        style={{
          margin: `${GameUtils.blockMargin}px`,
          background: cssLinearGradient(block.getGradient),
        }}
        aria-hidden="true"
      >
        <ShrinkText
          text={String(block.value)}
          width={block.size - 2 * GameUtils.blockMargin}
          style={travellingNumberStyle}
        />
      </div>
    </TimedAnimation>
  );
}

const _collapse = (t: number): Keyframe => ({ transform: `scale(${t / 100})` });

/** Re-rendered with the board, so every notification while it is up starts its collapse again. */
function _Banner() {
  const size = GameUtils.blockSize;
  return (
    <TimedAnimation
      class="game-area__banner"
      style={{ width: `${4 * size}px`, height: `${0.75 * size}px` }}
      from={100}
      to={0}
      duration={bannerMs}
      control="playFromStart"
      frame={_collapse}
    >
      <FitText text="Excellent" style={bannerTextStyle} />
    </TimedAnimation>
  );
}
