import type { GameAreaModel } from "../Model/live/GameAreaModel";
import { useNavigator } from "../Platform/navigation/Navigator";
import { Card } from "../Platform/widgets/Card";
import { cssTextStyle } from "../Platform/widgets/cssTextStyle";
import { TapTarget } from "../Platform/widgets/TapTarget";
import { GameUtils } from "./GameUtils";
import { recordGameEnd } from "./jobs/recordGameEnd";
import "./GameDialog.css";
import { text } from "../Platform/text/language";

const _titleStyle = cssTextStyle(GameUtils.copyTextStyle(GameUtils.blockTextStyle, { fontSize: 20 }));
const _cancelStyle = cssTextStyle(GameUtils.copyTextStyle(GameUtils.blockTextStyle, { fontSize: 18 }));
const _exitStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.blockTextStyle, { fontSize: 18, color: GameUtils.amber }),
);

/**
 * Asked by the game page's back button: leave the game for a new main menu, or stay. "Exit" is the one way to
 * throw a game in progress away: `onExit` does that before the page goes.
 */
export function GameExitDialog({ model, onExit }: { model: GameAreaModel; onExit?: () => void }) {
  const navigator = useNavigator();
  const exit = () => {
    // A game left with a score counts as played; one left before any shot does not.
    recordGameEnd(model);
    onExit?.();
    navigator.pop();
    // The whole stack goes: the new menu is the only page.
    void navigator.pushNamedAndRemoveUntil("/mainmenu", () => false);
  };
  return (
    <Card class="game-dialog" color={GameUtils.dialogColor} elevation={12} margin={0}>
      <h2 class="game-dialog__title" style={_titleStyle}>
        {text("Do you want to exit game ?")}
      </h2>
      <div class="game-dialog__actions">
        <TapTarget class="game-dialog__text-button" style={_cancelStyle} onTap={() => navigator.pop()}>
          {text("Cancel")}
        </TapTarget>
        <TapTarget class="game-dialog__text-button" style={_exitStyle} onTap={exit}>
          {text("Exit")}
        </TapTarget>
      </div>
    </Card>
  );
}
