import { GameUtils } from "../../Game/GameUtils";
import { GameAreaModel } from "../../Model/live/GameAreaModel";
import { text } from "../../Platform/text/language";
import { ShrinkText } from "../../Platform/text/ShrinkText";
import { useLanguage } from "../../Platform/text/useLanguage";
import { cssTextStyle } from "../../Platform/widgets/cssTextStyle";
import { useModel } from "../../Platform/widgets/ModelBinding";

const _style = cssTextStyle(GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: GameUtils.amber }));

/**
 * "Game over" where the undo button stood, once "Finish" has ended the game: back from the menu, the board
 * is still there to look at, and this says why it takes no more shots. Smaller where its words would not fit
 * `width`, the room the first game's hint has there.
 */
export function GameOverMark({ size, width }: { size: number; width: number }) {
  const model = useModel(GameAreaModel, ({ finished }) => String(finished));
  useLanguage();
  if (!model.finished) return null;
  const fontSize = Math.round(size * 0.4);
  return (
    <p class="game-page__over" role="status">
      <ShrinkText
        text={text("Game over")}
        size={fontSize}
        minSize={Math.min(12, fontSize)}
        width={width}
        style={_style}
      />
    </p>
  );
}
