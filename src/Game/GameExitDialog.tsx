import { Card } from "../Platform/Card";
import { cssTextStyle } from "../Platform/cssTextStyle";
import { useNavigator } from "../Platform/Navigator";
import { TapTarget } from "../Platform/TapTarget";
import { GameUtils } from "./GameUtils";
import "./GameDialog.css";

const dialogColor = 0xff546e7a;
const amber = 0xffffc107;
const titleStyle = cssTextStyle(GameUtils.copyTextStyle(GameUtils.blockTextStyle, { fontSize: 20 }));
const cancelStyle = cssTextStyle(GameUtils.copyTextStyle(GameUtils.blockTextStyle, { fontSize: 18 }));
const exitStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.blockTextStyle, { fontSize: 18, color: amber }),
);

/** Asked by the game page's back button: leave the game for a new main menu, or stay. */
export function GameExitDialog() {
  const navigator = useNavigator();
  const exit = () => {
    navigator.pop();
    // The game route is unnamed, so nothing matches: the whole stack goes and the new menu is the only page.
    void navigator.pushNamedAndRemoveUntil("/mainmenu", (route) => route.name === "/game");
  };
  return (
    <Card class="game-dialog" color={dialogColor} elevation={12} margin={0}>
      <h2 class="game-dialog__title" style={titleStyle}>
        Do you want to exit game ?
      </h2>
      <div class="game-dialog__actions">
        <TapTarget class="game-dialog__text-button" style={cancelStyle} onTap={() => navigator.pop()}>
          Cancel
        </TapTarget>
        <TapTarget class="game-dialog__text-button" style={exitStyle} onTap={exit}>
          Exit
        </TapTarget>
      </div>
    </Card>
  );
}
