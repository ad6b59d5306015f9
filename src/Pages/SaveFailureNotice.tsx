import { useEffect } from "preact/hooks";
import { GameUtils } from "../Game/GameUtils";
import { text } from "../Platform/text/language";
import { cssColor } from "../Platform/widgets/cssColor";
import { cssTextStyle } from "../Platform/widgets/cssTextStyle";
import "./SaveFailureNotice.css";

/** How long the notice stays up. */
export const saveFailureNoticeMs = 6000;

const _textStyle = cssTextStyle(GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { fontSize: 14 }));

/**
 * Tells the player that progress is not being saved for now: the game plays on and the store keeps trying, so
 * nothing is asked of them. `onGone` takes it away after a few seconds.
 */
export function SaveFailureNotice({ onGone }: { onGone: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onGone, saveFailureNoticeMs);
    return () => clearTimeout(timer);
  }, [onGone]);
  return (
    <div
      class="save-failure-notice"
      role="status"
      style={{ ..._textStyle, background: cssColor(GameUtils.dialogColor) }}
      data-testid="save-failure-notice"
    >
      {text("Your progress can't be saved right now. Play on: it is saved as soon as storage works again.")}
    </div>
  );
}
