import { GameUtils } from "../../Game/GameUtils";
import { GameAreaModel } from "../../Model/GameAreaModel";
import { text } from "../../Platform/text/language";
import { useLanguage } from "../../Platform/text/useLanguage";
import { cssTextStyle } from "../../Platform/widgets/cssTextStyle";
import { useModel } from "../../Platform/widgets/ModelBinding";

const _style = cssTextStyle(GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: GameUtils.amber }));

/**
 * "Game over" where the undo button stood, once "Finish" has ended the game: back from the menu, the board
 * is still there to look at, and this says why it takes no more shots.
 */
export function GameOverMark({ size }: { size: number }) {
  const model = useModel(GameAreaModel, ({ finished }) => String(finished));
  useLanguage();
  if (!model.finished) return null;
  return (
    <p class="game-page__over" role="status" style={{ ..._style, fontSize: `${Math.round(size * 0.4)}px` }}>
      {text("Game over")}
    </p>
  );
}
