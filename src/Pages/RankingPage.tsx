import { useEffect, useState } from "preact/hooks";
import { GameUtils } from "../Game/GameUtils";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";
import { cssTextStyle } from "../Platform/widgets/cssTextStyle";
import { useDisplayWidth } from "../Platform/widgets/useDisplayWidth";
import {
  markRefusalsTold,
  type RankingRefusal,
  type RefusalKind,
  refusalKind,
} from "../Ranking/rankingRefusals";
import { rankingServiceUrl } from "../Ranking/rankingServiceUrl";
import type { ShownRanking } from "../Ranking/serviceRanking";
import { RankingRow } from "./ranking/RankingRow";
import { TitleBar } from "./TitleBar";
import "./PageFrame.css";
import "./RankingPage.css";
import type { TextKey } from "../Platform/text/englishTexts";
import { currentLanguage, text } from "../Platform/text/language";
import { count, textWith } from "../Platform/text/textWith";
import { useFacesLoaded } from "../Platform/text/useFacesLoaded";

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

const _staleStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: GameUtils.amber }),
);
const _noticeStyle = cssTextStyle(GameUtils.topMenuTextStyle);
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
            <RankingRow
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
