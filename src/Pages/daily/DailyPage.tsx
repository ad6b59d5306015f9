import { Fragment } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { GamePlay } from "../../Game/GamePlay";
import { GameUtils } from "../../Game/GameUtils";
import type { SavedGame } from "../../Model/log/savedGame";
import { PlayerModel } from "../../Model/records/PlayerModel";
import { getUserName } from "../../Model/records/playerRecords";
import { reportUnhandledError } from "../../Platform/core/reportUnhandledError";
import { useRouteCovered } from "../../Platform/navigation/Navigator";
import type { TextKey } from "../../Platform/text/englishTexts";
import { text } from "../../Platform/text/language";
import { textWith } from "../../Platform/text/textWith";
import { useFacesLoaded } from "../../Platform/text/useFacesLoaded";
import { cssTextStyle } from "../../Platform/widgets/cssTextStyle";
import { Icon } from "../../Platform/widgets/Icon";
import { TapTarget } from "../../Platform/widgets/TapTarget";
import { useDisplayWidth } from "../../Platform/widgets/useDisplayWidth";
import { dailyGameKey, dailyGameState, openDailyGame, timeLeft, todaysRows } from "../../Ranking/dailyBoard";
import type { DailyStanding, ServiceRankingRow } from "../../Ranking/rankingContract";
import { RankingRow } from "../ranking/RankingRow";
import { TitleBar } from "../TitleBar";
import { mdiFire, mdiTimerOutline } from "./dailyIcons";
import { nextBoardAt, useDailyStanding, useSecondClock } from "./useDailyStanding";
import "../PageFrame.css";
import "./DailyPage.css";

/** What the daily page hands the app to open a game page on the day's board. */
export interface DailyGameOpening {
  readonly seed: string;
  readonly savedGame?: SavedGame;
  readonly play: GamePlay;
  /** The top bar's word for the game: the daily board's, or practice on it. */
  readonly mark: string;
}

const _textStyle = cssTextStyle(GameUtils.topMenuTextStyle);
// Dark words on the amber button, as the palette's amber takes them.
const _buttonStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.blockTextStyle, { fontSize: 18, color: 0xde000000 }),
);

const _playLabels: Readonly<Record<"new" | "resume" | "practice", TextKey>> = {
  new: "Play today's board",
  resume: "Go on with today's board",
  practice: "Practice",
};

const _ranked: GamePlay = { savedGameKey: dailyGameKey, ranked: true };
const _practice: GamePlay = { savedGameKey: null, ranked: false };

function _List(props: {
  label: string;
  rows: readonly ServiceRankingRow[];
  gapBefore?: number | null;
  userName: string | null;
  displayWidth: number;
}) {
  const { rows, gapBefore, userName, displayWidth } = props;
  if (rows.length === 0)
    return (
      <p class="daily-page__empty" style={_textStyle}>
        {text("No games yet")}
      </p>
    );
  return (
    <ol class="daily-page__list" aria-label={props.label}>
      {rows.map((row, index) => (
        <Fragment key={`${row.order}`}>
          {index === gapBefore && <li class="daily-page__gap" aria-hidden="true" />}
          <RankingRow
            entry={new PlayerModel(row)}
            isPlayer={row.userName === userName}
            unconfirmed={false}
            displayWidth={displayWidth}
          />
        </Fragment>
      ))}
    </ol>
  );
}

/**
 * The day's board: the time to the next one, the player's streak, the game to play (the one ranked game of the
 * day, then practice), today's best and the player's place among them, and yesterday's final list. Offline it
 * says that the daily board needs the service; the usual game is untouched either way.
 */
export function DailyPage(props: {
  base: string;
  openGame: (opening: DailyGameOpening) => Promise<unknown>;
}) {
  const { base, openGame } = props;
  const shown = !useRouteCovered();
  const now = useSecondClock(shown);
  const [standing, refresh] = useDailyStanding(base, now, shown);
  const [gameState, setGameState] = useState<"new" | "resume" | "practice" | null>(null);
  const [userName, setUserName] = useState<string | null>(null);
  const [opening, setOpening] = useState(false);
  const [unreachable, setUnreachable] = useState(false);
  const displayWidth = useDisplayWidth();
  useFacesLoaded();

  useEffect(() => {
    getUserName().then(setUserName, reportUnhandledError);
  }, []);
  useEffect(() => {
    if (standing === null || standing === "offline") return;
    let live = true;
    dailyGameState(standing).then((state) => {
      if (live) setGameState(state);
    }, reportUnhandledError);
    return () => {
      live = false;
    };
  }, [standing]);

  const play = (today: DailyStanding) => {
    if (opening) return;
    setOpening(true);
    openDailyGame(base, today)
      .then(
        (game) =>
          openGame(
            game.kind === "ranked"
              ? { seed: game.seed, savedGame: game.savedGame, play: _ranked, mark: text("Daily") }
              : { seed: game.seed, play: _practice, mark: text("Practice") },
          ),
        () => {
          setUnreachable(true);
          refresh();
        },
      )
      // Back from the game, the page is uncovered and asks its standing again.
      .finally(() => setOpening(false));
  };

  const offline = standing === "offline" || unreachable;
  const today = standing !== null && standing !== "offline" ? standing : null;
  const endsAt = today?.endsAt ?? new Date(nextBoardAt(now)).toISOString();
  const list = today === null ? null : todaysRows(today);
  return (
    <div class="page-frame daily-page">
      <TitleBar title={text("Daily board")} />
      <main class="daily-page__body" style={_textStyle}>
        <section class="daily-page__card">
          <p class="daily-page__line" data-testid="daily-countdown">
            <Icon path={mdiTimerOutline} size={20} color={GameUtils.amber} />
            {textWith("New board in {time}", { time: timeLeft(endsAt, now) })}
          </p>
          {today !== null && (
            <p class="daily-page__line" data-testid="daily-streak">
              <Icon path={mdiFire} size={20} color={GameUtils.amber} />
              {textWith("Days in a row: {count}", { count: today.streak })}
            </p>
          )}
          {offline && (
            <p class="daily-page__note" role="status" data-testid="daily-offline">
              {text("The daily board needs the ranking service. Your usual game is as it was.")}
            </p>
          )}
          {today !== null && gameState !== null && !unreachable && (
            <>
              <TapTarget
                class="daily-page__play"
                style={_buttonStyle}
                disabled={opening}
                onTap={() => play(today)}
                data-testid="daily-play"
              >
                {text(_playLabels[gameState])}
              </TapTarget>
              <p class="daily-page__note">
                {text(
                  gameState === "practice"
                    ? "You played today's board: more games of it are practice."
                    : "Your first game of the day is ranked.",
                )}
              </p>
            </>
          )}
        </section>
        {today !== null && list !== null && (
          <>
            <h2 class="daily-page__heading">{text("Today")}</h2>
            <_List
              label={text("Today")}
              rows={list.rows}
              gapBefore={list.gapBefore}
              userName={userName}
              displayWidth={displayWidth}
            />
            <h2 class="daily-page__heading">{text("Yesterday")}</h2>
            <_List
              label={text("Yesterday")}
              rows={today.yesterday.top}
              userName={userName}
              displayWidth={displayWidth}
            />
          </>
        )}
      </main>
    </div>
  );
}
