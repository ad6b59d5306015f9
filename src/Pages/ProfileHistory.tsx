import { useEffect, useState } from "preact/hooks";
import { GameUtils } from "../Game/GameUtils";
import {
  followGameHistory,
  type GameHistory,
  recentGameLimit,
  summarizeGameHistory,
} from "../Model/gameHistory";
import { Card } from "../Platform/widgets/Card";
import { cssTextStyle } from "../Platform/widgets/cssTextStyle";
import { ScoreChart } from "./ScoreChart";
import "./ProfileHistory.css";
import { text } from "../Platform/text/language";
import { count, textWith } from "../Platform/text/textWith";

const _redAccent = 0xffff5252;

const _titleStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: _redAccent, fontSize: 18, fontWeight: 700 }),
);
const _labelStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, { color: GameUtils.black54, fontSize: 16 }),
);
const _valueStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, {
    color: GameUtils.black54,
    fontSize: 22,
    fontWeight: 700,
  }),
);

/**
 * How the player has been doing: games finished, the average and best score and the best block of the last
 * ones, and their scores drawn. Follows the store while shown, so a game finished in another tab shows here.
 */
export function ProfileHistory() {
  const [history, setHistory] = useState<GameHistory | null>(null);
  useEffect(() => followGameHistory(setHistory), []);
  const summary = history === null ? null : summarizeGameHistory(history);
  const shown = (value: number | undefined) => (value === undefined ? "" : count(value));
  const stats = [
    { label: text("Played"), value: shown(summary?.gamesPlayed), testId: "profile-games" },
    { label: text("Average"), value: shown(summary?.averageScore), testId: "profile-average" },
    { label: text("Best"), value: shown(summary?.bestScore), testId: "profile-best" },
    { label: text("Best block"), value: shown(summary?.bestBlock), testId: "profile-best-block" },
  ];
  return (
    <Card class="profile-history" elevation={5} margin={0} style={{ margin: "0 20px" }}>
      <h2 class="profile-history__title" style={_titleStyle}>
        {textWith("Last {count} games", { count: recentGameLimit })}
      </h2>
      <div class="profile-history__stats">
        {stats.map((stat) => (
          <dl key={stat.label} class="profile-history__stat">
            <dt style={_labelStyle}>{stat.label}</dt>
            <dd class="profile-history__value" style={_valueStyle} data-testid={stat.testId}>
              {stat.value}
            </dd>
          </dl>
        ))}
      </div>
      {history !== null && <ScoreChart games={history.recent} average={summary?.averageScore ?? 0} />}
    </Card>
  );
}
