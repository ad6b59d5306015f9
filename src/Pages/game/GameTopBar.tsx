import { mdiChevronLeft, mdiMedal } from "@mdi/js";
import { watchForGems } from "../../Game/GameAds";
import { GameUtils } from "../../Game/GameUtils";
import { mdiDiamondStone, mdiFilmstrip } from "../../Game/gameIcons";
import { GameAreaModel } from "../../Model/live/GameAreaModel";
import { useAdService } from "../../Platform/ads/AdServiceContext";
import { text } from "../../Platform/text/language";
import { ShrinkText } from "../../Platform/text/ShrinkText";
import { measureTextAt100 } from "../../Platform/text/textMetrics";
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

/** What a video on the gem count adds (GameAreaModel's addNewGem). */
const _videoGems = 2;
const _cueText = `+${_videoGems}`;
const _cueColor = GameUtils.videoGreen;
const _cueStyle = cssTextStyle(GameUtils.blockTextStyle);
/** The cue's padding a side and the gap between its film and its words (GamePage.css). */
const _cuePadding = 3;
const _cueGap = 2;
/** A best block below 2 is no best block yet: its colour is transparent, and the box shows it is waiting. */
const _emptyMedalColor = 0x42ffffff;

/**
 * Whether a tap on the gem count plays a video for gems now, as `watchForGems` answers it: no gems left in a
 * game with a score that goes on, and a video loaded.
 */
const _offersVideo = ({ gemCount, score, finished, adLoaded }: GameAreaModel) =>
  gemCount === 0 && score > 0 && !finished && adLoaded;

/**
 * What the bar shows of the model: it builds again for a gem, a new best block or the video's offer coming
 * or going, never for a shot's steps.
 */
const _shownInTopBar = (model: GameAreaModel) => `${model.gemCount} ${model.maxBlock} ${_offersVideo(model)}`;

/** The cue's size beside a number of `content` px, and its width at that size. */
function _cueSize(content: number): { size: number; width: number } {
  const size = Math.round(content * 0.6);
  const words = measureTextAt100(_cueText, _cueStyle);
  // Where nothing measures it: Righteous's "+2" is about 1.1 of its size.
  const wordsWidth = ((words?.width ?? 110) * size) / 100;
  return { size, width: 2 * _cuePadding + size + _cueGap + wordsWidth };
}

/**
 * The bar over the score: the back button, the gem count (a video for gems when none are left) and the best
 * block. `barWidth` and `size` are the bar's width and the block size its boxes are laid out for; `side`, a bar
 * beside a landscape board, which takes two rows.
 */
export function GameTopBar(props: {
  barWidth: number;
  size: number;
  side: boolean;
  /** What kind of game this is, in the room between back and the gems, where it is not the usual one. */
  mark?: string;
  onBack: () => void;
}) {
  const { barWidth, size, side, mark, onBack } = props;
  const model = useModel(GameAreaModel, _shownInTopBar);
  const ads = useAdService();
  const content = topBarContentSize(barWidth, size);
  const cue = _offersVideo(model) ? _cueSize(content) : null;
  // Known before layout, so a changed number is fitted off-screen and never stops the page for a layout.
  const room = useTopBarRoom(
    barWidth,
    String(model.gemCount),
    String(model.maxBlock),
    _numberCss,
    size,
    side,
    cue?.width ?? 0,
  );
  const height = size / 2;
  const bestColor = GameUtils.getColor(model.maxBlock);
  const noBest = model.maxBlock < 2;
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
      <div class="game-page__gap">
        {mark !== undefined && (
          <span class="game-page__mark" style={{ fontSize: `${Math.round(content * 0.6)}px` }}>
            {mark}
          </span>
        )}
      </div>
      <_GemCounter
        height={height}
        content={content}
        gems={model.gemCount}
        width={room?.gems}
        cue={cue}
        onTap={() => watchForGems(model, ads)}
      />
      <div class="game-page__space8" />
      <div
        class={
          noBest ? "game-page__box game-page__best game-page__best--none" : "game-page__box game-page__best"
        }
        style={{ height: `${height}px`, color: cssColor(bestColor) }}
        data-testid="best-block"
        role="img"
        aria-label={
          noBest ? text("No best block yet") : textWith("Best block {value}", { value: model.maxBlock })
        }
      >
        <ShrinkText
          class="game-page__number"
          text={String(model.maxBlock)}
          size={content}
          minSize={Math.min(_numberMinSize, content)}
          width={room?.best}
          style={cssTextStyle(GameUtils.copyTextStyle(_numberStyle, { color: bestColor }))}
        />
        {/* Before any best block, a faint medal: the box waits for one, it is not broken. */}
        <Icon path={mdiMedal} size={content} color={noBest ? _emptyMedalColor : bestColor} />
      </div>
    </div>
  );
}

function _GemCounter(props: {
  height: number;
  content: number;
  gems: number;
  width?: number;
  /** The cue that a tap plays a video for gems, where it does. */
  cue: { size: number; width: number } | null;
  onTap: () => void;
}) {
  const { height, content, gems, width, cue, onTap } = props;
  const color = GameUtils.getGemColor(gems);
  const label =
    cue === null
      ? textWith("Gems {gems}", { gems: count(gems) })
      : textWith("Gems {gems}: a video gives {count}", { gems: count(gems), count: count(_videoGems) });
  return (
    <div class="game-page__holder game-page__gems-holder">
      <TapTarget
        class="game-page__box game-page__gems"
        style={{ height: `${height}px`, color: cssColor(color) }}
        label={label}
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
        {cue !== null && (
          // Its words are drawn by its style (GamePage.css), not written: the count stays the button's text.
          <span
            class="game-page__gem-cue"
            style={{ ..._cueStyle, fontSize: `${cue.size}px`, background: cssColor(_cueColor) }}
            data-cue={_cueText}
            aria-hidden="true"
          >
            <Icon path={mdiFilmstrip} size={cue.size} color={GameUtils.white} />
          </span>
        )}
      </TapTarget>
    </div>
  );
}
