import { mdiChevronLeft, mdiDiamondStone, mdiMedal } from "@mdi/js";
import { watchForGems } from "../../Game/GameAds";
import { GameUtils } from "../../Game/GameUtils";
import { GameAreaModel } from "../../Model/GameAreaModel";
import { useAdService } from "../../Platform/ads/AdServiceContext";
import { text } from "../../Platform/text/language";
import { ShrinkText } from "../../Platform/text/ShrinkText";
import { count, textWith } from "../../Platform/text/textWith";
import { cssColor } from "../../Platform/widgets/cssColor";
import { cssTextStyle } from "../../Platform/widgets/cssTextStyle";
import { Icon } from "../../Platform/widgets/Icon";
import { useModel } from "../../Platform/widgets/ModelBinding";
import { TapTarget } from "../../Platform/widgets/TapTarget";
import { topBarContentSize, useTopBarRoom } from "./topBarRoom";

const _numberStyle = GameUtils.topMenuTextStyle;
const _numberCss = cssTextStyle(_numberStyle);
/** Numbers shrink in steps down to this, then to whatever fits. */
const _numberMinSize = 12;

/** What the bar shows of the model: it builds again for a gem or a new best block, never for a shot's steps. */
const _shownInTopBar = ({ gemCount, maxBlock }: GameAreaModel) => `${gemCount} ${maxBlock}`;

/**
 * The bar over the score: the back button, the gem count (a video for gems when none are left) and the best
 * block. `barWidth` and `size` are the bar's width and the block size its boxes are laid out for; `side`, a bar
 * beside a landscape board, which takes two rows.
 */
export function GameTopBar(props: { barWidth: number; size: number; side: boolean; onBack: () => void }) {
  const { barWidth, size, side, onBack } = props;
  const model = useModel(GameAreaModel, _shownInTopBar);
  const ads = useAdService();
  // Known before layout, so a changed number is fitted off-screen and never stops the page for a layout.
  const room = useTopBarRoom(
    barWidth,
    String(model.gemCount),
    String(model.maxBlock),
    _numberCss,
    size,
    side,
  );
  const content = topBarContentSize(barWidth, size);
  const height = size / 2;
  const bestColor = GameUtils.getColor(model.maxBlock);
  return (
    <div class="game-page__bar game-page__top" style={side ? undefined : { height: `${size}px` }}>
      <div class="game-page__holder game-page__back-holder">
        <TapTarget
          class="game-page__box game-page__back"
          style={{ height: `${height}px` }}
          label={text("Back")}
          onTap={onBack}
          data-testid="back"
        >
          <Icon path={mdiChevronLeft} size={content} color={GameUtils.amber} />
        </TapTarget>
      </div>
      <div class="game-page__gap" />
      <_GemCounter
        height={height}
        content={content}
        gems={model.gemCount}
        width={room?.gems}
        onTap={() => watchForGems(model, ads)}
      />
      <div class="game-page__space8" />
      <div
        class="game-page__box game-page__best"
        style={{ height: `${height}px`, color: cssColor(bestColor) }}
        data-testid="best-block"
        role="img"
        aria-label={textWith("Best block {value}", { value: model.maxBlock })}
      >
        <ShrinkText
          class="game-page__number"
          text={String(model.maxBlock)}
          size={content}
          minSize={Math.min(_numberMinSize, content)}
          width={room?.best}
          style={cssTextStyle(GameUtils.copyTextStyle(_numberStyle, { color: bestColor }))}
        />
        <Icon path={mdiMedal} size={content} color={bestColor} />
      </div>
    </div>
  );
}

function _GemCounter(props: {
  height: number;
  content: number;
  gems: number;
  width?: number;
  onTap: () => void;
}) {
  const { height, content, gems, width, onTap } = props;
  const color = GameUtils.getGemColor(gems);
  return (
    <div class="game-page__holder game-page__gems-holder">
      <TapTarget
        class="game-page__box game-page__gems"
        style={{ height: `${height}px`, color: cssColor(color) }}
        label={textWith("Gems {gems}", { gems: count(gems) })}
        onTap={onTap}
        data-testid="gems"
      >
        <Icon path={mdiDiamondStone} size={content} color={color} />
        <ShrinkText
          class="game-page__number"
          text={count(gems)}
          size={content}
          minSize={Math.min(_numberMinSize, content)}
          width={width}
          style={cssTextStyle(GameUtils.copyTextStyle(_numberStyle, { color }))}
        />
      </TapTarget>
    </div>
  );
}
