import { useEffect, useState } from "preact/hooks";
import { GameUtils } from "../Game/GameUtils";
import { PreferenceStore } from "../Platform/core/PreferenceStore";
import { cssColor } from "../Platform/widgets/cssColor";
import { cssTextStyle } from "../Platform/widgets/cssTextStyle";
import "./SaveFailureNotice.css";

/** How long the notice stays up. */
const noticeMs = 6000;

const _textStyle = cssTextStyle(GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { fontSize: 14 }));

/**
 * Tells the player, once a run, that progress is not being saved for now: the game plays on and the store
 * keeps trying, so nothing is asked of them.
 */
export function SaveFailureNotice() {
  const [shown, setShown] = useState(false);
  useEffect(() => PreferenceStore.addSaveFailureListener(() => setShown(true)), []);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), noticeMs);
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown) return null;
  return (
    <div
      class="save-failure-notice"
      role="status"
      style={{ ..._textStyle, background: cssColor(GameUtils.dialogColor) }}
      data-testid="save-failure-notice"
    >
      Your progress can't be saved right now. Play on: it is saved as soon as storage works again.
    </div>
  );
}
