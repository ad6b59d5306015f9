import { useLayoutEffect, useRef } from "preact/hooks";
import { GameUtils } from "../../Game/GameUtils";
import { GameAreaModel } from "../../Model/live/GameAreaModel";
import { previewMs } from "../../Platform/core/timings";
import { fitLineStyle, fitLineTo } from "../../Platform/text/FitText";
import { textWith } from "../../Platform/text/textWith";
import { cssLinearGradient } from "../../Platform/widgets/cssColor";
import { cssTextStyle } from "../../Platform/widgets/cssTextStyle";
import { useModelInstance } from "../../Platform/widgets/ModelBinding";
import { scaleOrFade } from "../../Platform/widgets/reducedMotion";
import { applyControl, createMotion, type Motion } from "../../Platform/widgets/TimedAnimation";
import { useModelPainter } from "../../Platform/widgets/useModelPainter";

const _numberStyle = cssTextStyle(GameUtils.copyTextStyle(GameUtils.blockTextStyle, { fontSize: 100 }));
const _lineStyle = fitLineStyle(_numberStyle);
/** The next preview keeps this far from the bar's right end, as the best-block box above it does. */
export const nextPreviewEdge = 10;

export interface BlockPreviewsProps {
  /** The block size the bars are laid out for. */
  size: number;
  /** Beside a landscape board, where the previews keep to the right end of their row. */
  side: boolean;
}

/** A preview's room for its number: its side less the face's inner margin (GamePage.css: 8 px, or 28 %). */
function _room(side: number): number {
  return Math.max(0, side - 2 * Math.min(8, 0.28 * side));
}

/** What a preview shows; `value` is -1 before its first paint. */
interface _Preview {
  readonly element: HTMLElement;
  readonly face: HTMLElement;
  readonly line: HTMLElement;
  value: number;
  side: number;
}

function _preview(element: HTMLElement | null): _Preview {
  const slot = element as HTMLElement;
  return {
    element: slot,
    face: slot.querySelector(".game-page__preview-face") as HTMLElement,
    line: slot.querySelector(".fit-text__line") as HTMLElement,
    value: -1,
    side: 0,
  };
}

/** Writes `value` into a preview, or nothing where it shows that value at that size already. */
function _paint(preview: _Preview, value: number, side: number, all: boolean, label: string): void {
  if (!all && value === preview.value && side === preview.side) return;
  preview.face.style.background = cssLinearGradient(GameUtils.getLinearGradient(value));
  const room = _room(side);
  fitLineTo(preview.line, String(value), _numberStyle, room, room);
  preview.element.setAttribute("aria-label", label);
  preview.value = value;
  preview.side = side;
}

/**
 * The current block, which shrinks away while a shot travels and grows back when it lands, and the next one
 * beside it. Written as the model changes, never rebuilt: no shot has the page build again.
 */
export function BlockPreviews({ size, side }: BlockPreviewsProps) {
  const model = useModelInstance(GameAreaModel);
  const current = useRef<HTMLDivElement>(null);
  const next = useRef<HTMLDivElement>(null);
  const motionElement = useRef<HTMLDivElement>(null);
  const shown = useRef<{ current: _Preview; next: _Preview; motion: Motion; travelling: boolean } | null>(
    null,
  );
  useLayoutEffect(() => () => shown.current?.motion.cancel(), []);
  const currentSide = 0.75 * size;
  const nextSide = size / 2;

  useModelPainter(model, (all) => {
    // The shrinking preview keeps its layer at rest (GamePage.css): a shot changes none of the page's layers.
    shown.current ??= {
      current: _preview(current.current),
      next: _preview(next.current),
      motion: createMotion(motionElement.current as HTMLElement, scaleOrFade, previewMs, () => {}, true),
      travelling: false,
    };
    const previews = shown.current;
    const currentValue = model.currentBlock?.value ?? 0;
    const nextValue = model.nextBlock?.value ?? 0;
    const currentLabel = textWith("Current block {value}", { value: currentValue });
    _paint(previews.current, currentValue, currentSide, all, currentLabel);
    _paint(previews.next, nextValue, nextSide, all, textWith("Next block {value}", { value: nextValue }));
    const travelling = model.movingBlock !== null;
    if (all || travelling !== previews.travelling) {
      applyControl(previews.motion, travelling ? "playReverse" : "play", previewMs);
      previews.travelling = travelling;
    }
  });

  const margin = `${GameUtils.blockMargin}px`;
  return (
    <>
      <div
        ref={current}
        class="game-page__preview"
        style={{
          width: `${currentSide}px`,
          height: `${currentSide}px`,
          // Beside a landscape board the previews keep to the right end of their row, which the flexible gap
          // may leave for the hint's.
          margin: side ? `${margin} ${margin} ${margin} auto` : margin,
        }}
        data-testid="current-block"
        role="img"
      >
        <div ref={motionElement} class="game-page__preview-motion">
          <_Face />
        </div>
      </div>
      <div
        ref={next}
        class="game-page__preview"
        style={{
          width: `${nextSide}px`,
          height: `${nextSide}px`,
          margin: `${margin} ${nextPreviewEdge}px ${margin} ${margin}`,
        }}
        data-testid="next-block"
        role="img"
      >
        <_Face next />
      </div>
    </>
  );
}

function _Face({ next = false }: { next?: boolean }) {
  return (
    <div class={next ? "game-page__preview-face game-page__preview-face--next" : "game-page__preview-face"}>
      <div class="fit-text fit-text--sized">
        <span class="fit-text__line" style={_lineStyle} />
      </div>
    </div>
  );
}
