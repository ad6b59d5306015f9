/*
 * Lists the games whose logs the device has kept and opens the tapped one as a local replay. The
 * logs are read once when the component mounts, turned round and held in state; until they arrive,
 * or if reading them fails, the component renders nothing. A tap hands the whole kept record to
 * openReplay, so the replay needs no fetch by id.
 */
import { useEffect, useState } from "preact/hooks";
import { GameUtils } from "../../Game/GameUtils";
import { type RecentGameLog, readRecentGameLogs } from "../../Model/replays/recentGameLogs";
import { openReplay } from "../../Model/replays/replaySource";
import { reportUnhandledError } from "../../Platform/core/reportUnhandledError";
import { useNavigator } from "../../Platform/navigation/Navigator";
import { currentLanguage, text } from "../../Platform/text/language";
import { count, textWith } from "../../Platform/text/textWith";
import { Card } from "../../Platform/widgets/Card";
import { cssTextStyle } from "../../Platform/widgets/cssTextStyle";
import { Icon } from "../../Platform/widgets/Icon";
import { TapTarget } from "../../Platform/widgets/TapTarget";
import { mdiPlay } from "./replayIcons";
import "./RecentReplays.css";

const _titleStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, {
    color: GameUtils.redAccent,
    fontSize: 18,
    fontWeight: 700,
  }),
);
const _dateStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: GameUtils.black54, fontSize: 15 }),
);
const _scoreStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, {
    color: GameUtils.black54,
    fontSize: 18,
    fontWeight: 700,
  }),
);

/**
 * A function rather than a constant, so that each render formats in the language current at that
 * moment.
 */
const _dateFormat = () =>
  new Intl.DateTimeFormat(currentLanguage(), { dateStyle: "medium", timeStyle: "short" });

/**
 * The player's last finished games, newest first, each opening its replay from the log the device kept: they
 * play offline too. Nothing shows before the first game.
 */
export function RecentReplays() {
  const navigator = useNavigator();
  const [games, setGames] = useState<readonly RecentGameLog[]>([]);
  useEffect(() => {
    // Cleared on unmount, so a read that finishes afterwards no longer sets state.
    let live = true;
    // Copied before reversing, because reverse works in place and would reorder the array the
    // reader handed over. A failed read goes to reportUnhandledError and leaves the list empty.
    readRecentGameLogs().then((kept) => live && setGames([...kept].reverse()), reportUnhandledError);
    // The effect has no dependencies, so this runs at unmount only, and a game kept while the list
    // is on screen appears at the next mount.
    return () => {
      live = false;
    };
  }, []);
  // Has to stay below the hooks: they must run in the same order on every render, also while the
  // list is empty.
  if (games.length === 0) return null;
  // One formatter serves the whole list instead of one being built per game.
  const format = _dateFormat();
  return (
    <Card class="recent-replays" elevation={5} margin={0} style={{ margin: "0 var(--profile-card-inset)" }}>
      <h2 class="recent-replays__title" style={_titleStyle}>
        {text("Watch again")}
      </h2>
      <ul class="recent-replays__list">
        {games.map((game) => {
          // Date and score are formatted once and used both in the visible text and in the tap
          // target's label, so the two agree.
          const date = format.format(game.endedAt);
          const score = count(game.score);
          // The end time and the seed together make the key, so two games that ended at the same
          // moment still differ by seed.
          return (
            <li key={`${game.endedAt} ${game.log.seed}`}>
              <TapTarget
                class="recent-replays__game"
                label={textWith("Watch your game of {date}, score {score}", { date, score })}
                onTap={() => openReplay(navigator, { local: game })}
                data-testid="recent-replay"
              >
                <span class="recent-replays__text">
                  <span class="recent-replays__score" style={_scoreStyle}>
                    {score}
                  </span>
                  <span class="recent-replays__date" style={_dateStyle}>
                    {date}
                  </span>
                </span>
                <Icon path={mdiPlay} size={24} color={GameUtils.redAccent} />
              </TapTarget>
            </li>
          );
        })}
      </ul>
    </Card>
  );
}
