import { useLayoutEffect, useRef } from "preact/hooks";
import { GameUtils } from "../../Game/GameUtils";
import { GameAreaModel } from "../../Model/live/GameAreaModel";
import { scoreStripMs } from "../../Platform/core/timings";
import { fitLineStyle, fitLineTo } from "../../Platform/text/FitText";
import { count, textWith } from "../../Platform/text/textWith";
import { cssTextStyle } from "../../Platform/widgets/cssTextStyle";
import { useModelInstance } from "../../Platform/widgets/ModelBinding";
import { scaleOrFade } from "../../Platform/widgets/reducedMotion";
import { applyControl, createMotion, type Motion } from "../../Platform/widgets/TimedAnimation";
import { useModelPainter } from "../../Platform/widgets/useModelPainter";

const _scoreStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { fontSize: 100, color: GameUtils.amber }),
);
const _lineStyle = fitLineStyle(_scoreStyle);
/** From 80 % while a block travels to the whole strip at rest. */
const _stripFrame = (fraction: number): Keyframe => scaleOrFade(0.8 + 0.2 * fraction);

interface _Written {
  score: string;
  width: number;
  height: number;
  travelling: boolean;
}

/**
 * The score over the board. It shrinks to 80 % while a block travels and grows back once it has landed. Its
 * elements are written as the model changes, never rebuilt: the page builds again for none of a shot's steps.
 */
export function ScoreStrip({ width, height }: { width: number; height: number }) {
  const model = useModelInstance(GameAreaModel);
  const slot = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const motion = useRef<Motion | null>(null);
  const written = useRef<_Written>({ score: "", width: 0, height: 0, travelling: false });
  useLayoutEffect(() => () => motion.current?.cancel(), []);

  useModelPainter(model, (all) => {
    const shown = written.current;
    // Kept on its layer at rest (GamePage.css), so neither a shot nor a landing changes the page's layers.
    motion.current ??= createMotion(box.current as HTMLElement, _stripFrame, scoreStripMs, () => {}, true);
    const score = count(model.score);
    if (all || score !== shown.score || width !== shown.width || height !== shown.height) {
      fitLineTo(line.current as HTMLElement, score, _scoreStyle, width, height);
      (slot.current as HTMLElement).setAttribute("aria-label", textWith("Score {score}", { score }));
      Object.assign(shown, { score, width, height });
    }
    const travelling = model.movingBlock !== null;
    if (all || travelling !== shown.travelling) {
      applyControl(motion.current, travelling ? "playReverse" : "play", scoreStripMs);
      shown.travelling = travelling;
    }
  });

  return (
    <div ref={slot} class="game-page__score-slot" data-testid="score" role="img">
      <div ref={box} class="game-page__score-box" style={{ width: `${width}px`, height: `${height}px` }}>
        <div class="fit-text fit-text--sized">
          <span ref={line} class="fit-text__line" style={_lineStyle} />
        </div>
      </div>
    </div>
  );
}
