/*
 * Draws one entry of a ranking list at sizes worked out before anything is drawn. The entry's
 * texts are measured off-screen at size 100, rankingRowLayout turns those widths and the column's
 * width into spacing and font sizes, and the markup applies them inline. Measuring and drawing
 * therefore have to use the same strings, font styles and break points, or a text would not fit
 * the room reckoned for it. An entry with a game id is wrapped in a tap target that opens its
 * replay; one without is the plain card.
 */
import { mdiAccountOutline, mdiMedal } from "@mdi/js";
import { Fragment } from "preact";
import { GameUtils } from "../../Game/GameUtils";
import { mdiTrophy } from "../../Game/gameIcons";
import type { PlayerModel } from "../../Model/records/PlayerModel";
import { openReplay } from "../../Model/replays/replaySource";
import { useNavigator } from "../../Platform/navigation/Navigator";
import { text } from "../../Platform/text/language";
import { measureTextAt100 } from "../../Platform/text/textMetrics";
import { count, textWith } from "../../Platform/text/textWith";
import { breakPieces, measurePieces } from "../../Platform/text/textWrap";
import { Card } from "../../Platform/widgets/Card";
import { cssColor } from "../../Platform/widgets/cssColor";
import { cssTextStyle } from "../../Platform/widgets/cssTextStyle";
import { Icon } from "../../Platform/widgets/Icon";
import { TapTarget } from "../../Platform/widgets/TapTarget";
import { type RankingRowText, rankingRowLayout } from "./rankingRowLayout";
import "./RankingRow.css";

const _black26 = 0x42000000;
/**
 * The font size in this style is not what the row shows: the layout's nameSize is spread over it
 * when the name is drawn. Family and weight do count, since the name is measured with them.
 */
const _nameStyle = cssTextStyle(GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { fontWeight: 600 }));
const _scoreStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: GameUtils.amber, fontWeight: 600 }),
);
/**
 * Drawn without an inline size, unlike the name and the record, while rankingRowLayout reckons the
 * position at 24. A change of size here has to be made there too, or the room left for the name
 * comes out wrong.
 */
const _positionStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.blockTextStyle, { color: GameUtils.amber }),
);
const _noticeStyle = cssTextStyle(GameUtils.topMenuTextStyle);
/** A generated name may break after its "_", where the browser is told it may. */
const _nameBreaks = "_";

/** What the row's texts measure off-screen; null where nothing can measure them. */
function _measureRow(entry: PlayerModel): RankingRowText | null {
  // The same order + 1 that the card prints: an order of 9 is measured as "10", two digits wide.
  const position = measureTextAt100(String(entry.order + 1), _positionStyle);
  const name = measureTextAt100(entry.userName, _nameStyle);
  // Cut with the same _nameBreaks as the wbr elements in the markup, so the pieces measured are
  // those the browser may wrap.
  const namePieces = measurePieces(entry.userName, _nameStyle, _nameBreaks);
  const score = measureTextAt100(count(entry.maxScore), _scoreStyle);
  // Measured in the score's style although it is drawn in blockStyle: the two differ in colour
  // alone, which has no width. The block is measured as plain digits and the score through count,
  // each as it is shown.
  const block = measureTextAt100(String(entry.maxBlock), _scoreStyle);
  // One missing measure gives up all of them, and the layout then falls back to its full sizes.
  // The test is against null because a width of 0 is a valid measure.
  if (position === null || name === null || namePieces === null || score === null || block === null)
    return null;
  return { position: position.width, name: name.width, namePieces, score: score.width, block: block.width };
}

/** One player's row of a ranking list: name, best score, best block and position; the player's own in purple. */
export function RankingRow(props: {
  /**
   * Its order counts from 0, so the first player is shown as 1.
   */
  entry: PlayerModel;
  isPlayer: boolean;
  /** The row shows the device's own best, not yet confirmed by the service. */
  unconfirmed: boolean;
  /**
   * The whole column's width in px: rankingRowLayout takes off the list's inset and the card's
   * margin itself.
   */
  displayWidth: number;
}) {
  const { entry, isPlayer, unconfirmed, displayWidth } = props;
  const navigator = useNavigator();
  const layout = rankingRowLayout(displayWidth, _measureRow(entry));
  const blockColor = GameUtils.getColor(entry.maxBlock);
  // Built on each render, unlike the styles above, because its colour depends on this entry's best
  // block.
  const blockStyle = cssTextStyle(
    GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: blockColor, fontWeight: 600 }),
  );
  const recordSize = `${layout.recordSize}px`;
  const card = (
    <Card
      class="ranking-page__row"
      elevation={5}
      color={isPlayer ? GameUtils.deepPurple : _black26}
      style={{ gap: `${layout.gap}px`, padding: `8px ${layout.padding}px` }}
    >
      <div class="ranking-page__avatar" style={{ width: `${layout.avatar}px`, height: `${layout.avatar}px` }}>
        <Icon path={mdiAccountOutline} size={24} color={GameUtils.white} />
      </div>
      <div class="ranking-page__text">
        <p class="ranking-page__name" style={{ ..._nameStyle, fontSize: `${layout.nameSize}px` }}>
          {breakPieces(entry.userName, _nameBreaks).map((piece, at) => (
            <Fragment key={`${at}`}>
              {at > 0 && <wbr />}
              {piece}
            </Fragment>
          ))}
        </p>
        <p class="ranking-page__record">
          <span class="ranking-page__stat">
            <Icon path={mdiTrophy} size={12} color={GameUtils.white} />
            <span class="ranking-page__number" style={{ ..._scoreStyle, fontSize: recordSize }}>
              {count(entry.maxScore)}
            </span>
          </span>
          <span class="ranking-page__stat">
            <Icon
              path={mdiMedal}
              size={12}
              color={blockColor}
              class="ranking-page__medal"
              style={{ color: cssColor(blockColor) }}
            />
            <span class="ranking-page__number" style={{ ...blockStyle, fontSize: recordSize }}>
              {entry.maxBlock}
            </span>
          </span>
        </p>
        {unconfirmed && (
          <p class="ranking-page__unconfirmed" style={_noticeStyle} data-testid="unconfirmed-best">
            {text("Your new best, not yet confirmed")}
          </p>
        )}
      </div>
      <p class="ranking-page__position" style={_positionStyle} data-testid="position">
        {entry.order + 1}
      </p>
    </Card>
  );
  // Taken into a const so that the null check below still holds inside the onTap closure, where
  // openReplay is given the id.
  const { gameId } = entry;
  return (
    <li data-testid="ranking-row" data-player={isPlayer ? "" : undefined}>
      {gameId === null ? (
        card
      ) : (
        <TapTarget
          class="ranking-page__open"
          label={textWith("Watch the game of {name}, score {score}", {
            name: entry.userName,
            score: count(entry.maxScore),
          })}
          onTap={() => openReplay(navigator, { gameId })}
          data-testid="ranking-replay"
        >
          {card}
        </TapTarget>
      )}
    </li>
  );
}
