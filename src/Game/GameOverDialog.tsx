import { useRef } from "preact/hooks";
import type { GameAreaModel } from "../Model/live/GameAreaModel";
import { removeSavedGame } from "../Model/log/savedGame";
import { useAdService } from "../Platform/ads/AdServiceContext";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";
import { useNavigator } from "../Platform/navigation/Navigator";
import { Card } from "../Platform/widgets/Card";
import { cssColor } from "../Platform/widgets/cssColor";
import { cssTextStyle } from "../Platform/widgets/cssTextStyle";
import { Icon } from "../Platform/widgets/Icon";
import { TapTarget } from "../Platform/widgets/TapTarget";
import { showRewardedVideo } from "./GameAds";
import { type GamePlay, usualPlay } from "./GamePlay";
import { GameUtils } from "./GameUtils";
import { recordGameEnd } from "./jobs/recordGameEnd";
import "./GameDialog.css";
import { text } from "../Platform/text/language";
import { finishRankedGame } from "../Ranking/rankedPlay";
import { rankingServiceUrl } from "../Ranking/rankingServiceUrl";
import { mdiFilmstrip } from "./gameIcons";

const _watchColor = GameUtils.videoGreen;
const _titleStyle = cssTextStyle(GameUtils.copyTextStyle(GameUtils.blockTextStyle, { fontSize: 22 }));
const _buttonStyle = cssTextStyle(GameUtils.copyTextStyle(GameUtils.blockTextStyle, { fontSize: 18 }));

/** Offered on a blocked tap at a full board: continue after a video (the top row goes), restart or finish. */
export function GameOverDialog({ model, play = usualPlay }: { model: GameAreaModel; play?: GamePlay }) {
  const navigator = useNavigator();
  const adService = useAdService();
  // A second tap while the first show request is answering must not clear a second row.
  const watching = useRef(false);

  const watchAndContinue = () => {
    if (!model.adLoaded || watching.current) return;
    watching.current = true;
    showRewardedVideo(model, adService, false).then(
      () => {
        // The game goes on whatever the answer; the reward, if any, arrives on its own as an event.
        model.cleanFirstRow();
        navigator.pop();
      },
      (error) => {
        watching.current = false;
        reportUnhandledError(error);
      },
    );
  };
  const restart = () => {
    // Ended here: the profile counts it before the board is cleared.
    recordGameEnd(model);
    model.reset();
    navigator.pop();
  };
  const finish = () => {
    recordGameEnd(model);
    model.finish();
    // The game ends here for the ranking too, though its page stays under the new menu.
    if (rankingServiceUrl !== null && play.ranked)
      finishRankedGame(rankingServiceUrl, model.gameLog).catch(reportUnhandledError);
    // The finished game stays under the new menu, but a reload must not bring it back.
    if (play.savedGameKey !== null) removeSavedGame(play.savedGameKey).catch(reportUnhandledError);
    navigator.pop();
    void navigator.pushNamed("/mainmenu");
  };

  return (
    <Card class="game-dialog" color={GameUtils.dialogColor} elevation={12} margin={0}>
      <h2 class="game-dialog__title" style={_titleStyle}>
        {text("Want to continue ?")}
      </h2>
      <div class="game-dialog__content">
        <TapTarget
          class="game-dialog__filled"
          style={{ ..._buttonStyle, background: cssColor(_watchColor) }}
          onTap={watchAndContinue}
        >
          <Icon path={mdiFilmstrip} size={22} color={GameUtils.white} />
          <span>{text("Watch & Continue")}</span>
        </TapTarget>
      </div>
      <div class="game-dialog__actions">
        <TapTarget class="game-dialog__text-button" style={_buttonStyle} onTap={restart}>
          {text("Restart")}
        </TapTarget>
        <TapTarget class="game-dialog__text-button" style={_buttonStyle} onTap={finish}>
          {text("Finish")}
        </TapTarget>
      </div>
    </Card>
  );
}
