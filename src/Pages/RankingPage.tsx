import { mdiAccountOutline, mdiMedal } from "@mdi/js";
import { Fragment } from "preact";
import { useEffect, useState } from "preact/hooks";
import { GameUtils } from "../Game/GameUtils";
import type { PlayerModel } from "../Model/PlayerModel";
import { openReplay } from "../Model/replays/replaySource";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";
import { useNavigator } from "../Platform/navigation/Navigator";
import { measureTextAt100 } from "../Platform/text/textMetrics";
import { breakPieces, measurePieces } from "../Platform/text/textWrap";
import { Card } from "../Platform/widgets/Card";
import { cssColor } from "../Platform/widgets/cssColor";
import { cssTextStyle } from "../Platform/widgets/cssTextStyle";
import { Icon } from "../Platform/widgets/Icon";
import { TapTarget } from "../Platform/widgets/TapTarget";
import { useDisplayWidth } from "../Platform/widgets/useDisplayWidth";
import {
  markRefusalsTold,
  type RankingRefusal,
  type RefusalKind,
  refusalKind,
} from "../Ranking/rankingRefusals";
import { rankingServiceUrl } from "../Ranking/rankingServiceUrl";
import type { ShownRanking } from "../Ranking/serviceRanking";
import { type RankingRowText, rankingRowLayout } from "./rankingRowLayout";
import { TitleBar } from "./TitleBar";
import "./PageFrame.css";
import "./RankingPage.css";
import { mdiTrophy } from "../Game/gameIcons";
import type { TextKey } from "../Platform/text/englishTexts";
import { currentLanguage, text } from "../Platform/text/language";
import { count, textWith } from "../Platform/text/textWith";
import { useFacesLoaded } from "../Platform/text/useFacesLoaded";

const _black26 = 0x42000000;
/** The list made on the device always puts the player's own record here. */
const _devicePlayerIndex = 4;

/** The list a static build makes on the device. */
async function _deviceRanking(): Promise<ShownRanking> {
  return {
    entries: await GameUtils.getRankingList(),
    playerIndex: _devicePlayerIndex,
    receivedAt: null,
    unconfirmedBest: false,
    refusals: [],
  };
}

/** The service's list where the build names one; the device's own otherwise. */
async function _ranking(): Promise<ShownRanking> {
  if (rankingServiceUrl === null) return _deviceRanking();
  const { serviceRanking } = await import("../Ranking/serviceRanking");
  return serviceRanking(rankingServiceUrl);
}

const _receivedFormat = () =>
  new Intl.DateTimeFormat(currentLanguage(), { dateStyle: "medium", timeStyle: "short" });

const _nameStyle = cssTextStyle(GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { fontWeight: 600 }));
const _scoreStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: GameUtils.amber, fontWeight: 600 }),
);
const _positionStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.blockTextStyle, { color: GameUtils.amber }),
);
const _staleStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: GameUtils.amber }),
);
const _noticeStyle = cssTextStyle(GameUtils.topMenuTextStyle);
/** A generated name may break after its "_", where the browser is told it may. */
const _nameBreaks = "_";

/** The page tells of a few refused games at most; the store keeps more for support. */
const _shownRefusals = 3;

const _refusalReasons: Readonly<Record<RefusalKind, TextKey>> = {
  rules: "its moves did not pass the rules check",
  expired: "it was sent too long after it began",
  "sent twice": "it had already been sent once",
  "unknown game": "the service did not know this game",
  player: "the service did not recognise this player",
  other: "the service could not take it",
};

/** The games refused since the player last saw the page, told once: they are marked told as they show. */
function _RefusalNotice(props: { refusals: readonly RankingRefusal[] }) {
  const shown = props.refusals.slice(0, _shownRefusals);
  useEffect(() => {
    if (shown.length === 0) return;
    markRefusalsTold(shown).catch(reportUnhandledError);
  }, [props.refusals]);
  if (shown.length === 0) return null;
  return (
    <div class="ranking-page__refusals" style={_noticeStyle} role="status" data-testid="ranking-refusals">
      {shown.map((refusal) => (
        <p key={`${refusal.at} ${refusal.runId}`} class="ranking-page__refusal">
          {textWith("A game of {score} could not be ranked: {reason}", {
            score: count(refusal.bestScore),
            reason: text(_refusalReasons[refusalKind(refusal.code)]),
          })}
        </p>
      ))}
    </div>
  );
}

/** What the row's texts measure off-screen; null where nothing can measure them. */
function _measureRow(entry: PlayerModel): RankingRowText | null {
  const position = measureTextAt100(String(entry.order + 1), _positionStyle);
  const name = measureTextAt100(entry.userName, _nameStyle);
  const namePieces = measurePieces(entry.userName, _nameStyle, _nameBreaks);
  const score = measureTextAt100(count(entry.maxScore), _scoreStyle);
  const block = measureTextAt100(String(entry.maxBlock), _scoreStyle);
  if (position === null || name === null || namePieces === null || score === null || block === null)
    return null;
  return { position: position.width, name: name.width, namePieces, score: score.width, block: block.width };
}

function _RankingRow(props: {
  entry: PlayerModel;
  isPlayer: boolean;
  /** The row shows the device's own best, not yet confirmed by the service. */
  unconfirmed: boolean;
  displayWidth: number;
}) {
  const { entry, isPlayer, unconfirmed, displayWidth } = props;
  const navigator = useNavigator();
  const layout = rankingRowLayout(displayWidth, _measureRow(entry));
  const blockColor = GameUtils.getColor(entry.maxBlock);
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

/**
 * Twenty players around the player's own record, which stands out in purple: the service's ranking where the
 * build has one (or the last list it sent, marked), else drawn afresh on the device on every visit.
 */
export function RankingPage() {
  const [ranking, setRanking] = useState<ShownRanking | null>(null);
  const displayWidth = useDisplayWidth();
  useFacesLoaded();

  useEffect(() => {
    // A list that arrives after the page has gone belongs to no one.
    let live = true;
    _ranking().then((shown) => {
      if (live) setRanking(shown);
    }, reportUnhandledError);
    return () => {
      live = false;
    };
  }, []);

  return (
    <div class="page-frame ranking-page">
      <TitleBar title={text("Global Ranking")} />
      <main class="ranking-page__body">
        {ranking && <_RefusalNotice refusals={ranking.refusals} />}
        {ranking?.receivedAt != null && (
          <p class="ranking-page__stale" style={_staleStyle} data-testid="ranking-stale">
            {textWith("Offline: the list as it was on {time}", {
              time: _receivedFormat().format(ranking.receivedAt),
            })}
          </p>
        )}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a list that scrolls takes focus, so keys scroll it. */}
        <ol class="ranking-page__list" aria-label={text("Players")} tabIndex={0}>
          {ranking?.entries.map((entry, index) => (
            <_RankingRow
              key={`${index}`}
              entry={entry}
              isPlayer={index === ranking.playerIndex}
              unconfirmed={index === ranking.playerIndex && ranking.unconfirmedBest}
              displayWidth={displayWidth}
            />
          ))}
        </ol>
      </main>
    </div>
  );
}
