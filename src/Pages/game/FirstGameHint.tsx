import { useEffect, useState } from "preact/hooks";
import { GameUtils } from "../../Game/GameUtils";
import { markFirstGameHintShown, readFirstGameHintShown } from "../../Model/live/firstGameHint";
import { GameAreaModel } from "../../Model/live/GameAreaModel";
import { reportUnhandledError } from "../../Platform/core/reportUnhandledError";
import { measurePieces, wrappedLineCount } from "../../Platform/text/textWrap";
import { cssTextStyle } from "../../Platform/widgets/cssTextStyle";
import { useModelInstance } from "../../Platform/widgets/ModelBinding";
import "./FirstGameHint.css";
import { text } from "../../Platform/text/language";
import { useFacesLoaded } from "../../Platform/text/useFacesLoaded";
import { useLanguage } from "../../Platform/text/useLanguage";

const _tapStyle = cssTextStyle(GameUtils.topMenuTextStyle);
const _mergeStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: GameUtils.amber }),
);

const _maxSize = 16;
const _minSize = 9;
const _lineHeight = 1.2;

/** The largest size, in half steps, at which both sentences wrapped fit the room; the smallest where none does. */
function _hintSize(width: number, height: number): number {
  const sentences = [
    measurePieces(text("Tap a column to shoot the block up"), _tapStyle),
    measurePieces(text("Equal neighbours merge and double"), _mergeStyle),
  ];
  for (let size = _maxSize; size > _minSize; size -= 0.5) {
    let lines = 0;
    for (const pieces of sentences) lines += pieces === null ? 1 : wrappedLineCount(pieces, size, width);
    if (lines * _lineHeight * size <= height) return size;
  }
  return _minSize;
}

/**
 * Whether the first game's hint shows now: once its page opens on a new game (not a resumed one) for a player
 * who has never been shown it, until the first shot, which also marks it as shown for good. A flag that cannot
 * be read is one console line and shows the hint.
 */
function _useFirstGameHint(model: GameAreaModel, offered: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!offered) return;
    let live = true;
    let shot = false;
    let known = false;
    const onChange = () => {
      if (model.movingBlock === null) return;
      shot = true;
      model.removeListener(onChange);
      setShown(false);
      if (!known) markFirstGameHintShown().catch(reportUnhandledError);
    };
    model.addListener(onChange);
    readFirstGameHintShown()
      .catch((error: unknown) => {
        console.warn(`The first game's hint shows again: ${error instanceof Error ? error.message : error}`);
        return false;
      })
      .then((shownBefore) => {
        known = shownBefore;
        if (live && !shot && !shownBefore) setShown(true);
      });
    return () => {
      live = false;
      model.removeListener(onChange);
    };
  }, [model, offered]);
  return shown;
}

/**
 * The first game's two lines under the board: where to tap and what merges, while `offered` and
 * `_useFirstGameHint` say so. Drawn in the room the bottom bar leaves beside the previews (where the undo button
 * comes after the first shot), it takes no taps, and its size is worked out off-screen, so it costs no layout of
 * its own. Its going at the first shot builds only this.
 */
export function FirstGameHint({
  offered,
  width,
  height,
}: {
  offered: boolean;
  width: number;
  height: number;
}) {
  const shown = _useFirstGameHint(useModelInstance(GameAreaModel), offered);
  useFacesLoaded();
  useLanguage();
  if (!shown) return null;
  const size = _hintSize(width, height);
  return (
    <div
      class="first-game-hint"
      role="status"
      style={{ width: `${width}px`, height: `${height}px`, fontSize: `${size}px` }}
      data-testid="first-game-hint"
    >
      <p style={_tapStyle}>{text("Tap a column to shoot the block up")}</p>
      <p style={_mergeStyle}>{text("Equal neighbours merge and double")}</p>
    </div>
  );
}
