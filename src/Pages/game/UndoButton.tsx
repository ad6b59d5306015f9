import { GameUtils } from "../../Game/GameUtils";
import { mdiDiamondStone, mdiFilmstrip, mdiUndo } from "../../Game/gameIcons";
import { GameAreaModel } from "../../Model/live/GameAreaModel";
import { text } from "../../Platform/text/language";
import { measureTextAt100 } from "../../Platform/text/textMetrics";
import { cssTextStyle } from "../../Platform/widgets/cssTextStyle";
import { Icon } from "../../Platform/widgets/Icon";
import { useModel } from "../../Platform/widgets/ModelBinding";
import { TapTarget } from "../../Platform/widgets/TapTarget";
import { undoButtonLayout } from "./undoButtonLayout";

const _costIconColor = 0xff4caf50;
const _costStyle = cssTextStyle(GameUtils.blockTextStyle);

/** What the button shows of the model: whether there is a shot to undo, and whether it takes a gem or a video. */
const _shownInButton = ({ canUndo, gemCount }: GameAreaModel) => `${canUndo} ${gemCount < 1}`;

/** The cost labels' widths at size 100, measured off-screen; Righteous's where nothing can measure them. */
function _costWidth(label: string): number {
  return measureTextAt100(label, _costStyle)?.width ?? (label === text("Watch") ? 294 : 32);
}

/**
 * The bottom bar's undo button, there while a shot can be undone: "1" and a gem, or "Watch" and a film when no
 * gems are left. It builds on its own, so its coming and going builds nothing else.
 */
export function UndoButton(props: { size: number; barHeight: number; onTap: () => void }) {
  const { size, barHeight, onTap } = props;
  const model = useModel(GameAreaModel, _shownInButton);
  if (!model.canUndo) return null;
  const watch = model.gemCount < 1;
  const label = watch ? text("Watch") : "1";
  const layout = undoButtonLayout(size, barHeight, _costWidth(text("Watch")), _costWidth(label));
  const { arrow, markSize } = layout;
  return (
    <div
      class="game-page__holder game-page__undo-holder"
      style={{ width: `${layout.width}px`, height: `${layout.height}px` }}
    >
      <TapTarget
        class="game-page__box game-page__undo"
        label={watch ? text("Undo, after a video") : text("Undo, for 1 gem")}
        onTap={onTap}
        data-testid="undo"
      >
        <Icon
          path={mdiUndo}
          size={arrow.size}
          color={GameUtils.white}
          class="game-page__undo-arrow"
          style={{ left: `${arrow.left}px`, top: `${arrow.top}px` }}
        />
        <span class="game-page__cost" style={{ ..._costStyle, fontSize: `${markSize}px` }}>
          {label}
          <Icon
            path={watch ? mdiFilmstrip : mdiDiamondStone}
            size={markSize}
            color={_costIconColor}
            style={{ margin: `${(markSize * 4) / 14}px` }}
          />
        </span>
      </TapTarget>
    </div>
  );
}
