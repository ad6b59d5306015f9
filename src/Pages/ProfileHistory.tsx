import { useEffect, useState } from "preact/hooks";
import { GameUtils } from "../Game/GameUtils";
import {
  followGameHistory,
  type GameHistory,
  recentGameLimit,
  summarizeGameHistory,
} from "../Model/records/gameHistory";
import { Card } from "../Platform/widgets/Card";
import { cssTextStyle } from "../Platform/widgets/cssTextStyle";
import { ScoreChart } from "./ScoreChart";
import "./ProfileHistory.css";
import { text } from "../Platform/text/language";
import { ShrinkText, sharedShrunkSize } from "../Platform/text/ShrinkText";
import { count, textWith } from "../Platform/text/textWith";

const _titleStyle = cssTextStyle(
  GameUtils.copyTextStyle(GameUtils.topMenuTextStyle, {
    color: GameUtils.redAccent,
    fontSize: 18,
    fontWeight: 700,
  }),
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
const _labelSize = 16;
const _valueSize = 22;
const _minSize = 12;

// The card's padding a side and each stat's (ProfileHistory.css).
const _cardPadding = 16;
const _statPadding = 4;
/** Two stats abreast from this inner width up; one above the other where six digits would not fit two. */
const _twoAbreast = 200;

/**
 * The card's heading: the count of games its figures are of, at most the history's length; before any game,
 * the history's length, which the chart has room for.
 */
export function historyTitle(shownGames: number): string {
  if (shownGames === 1) return text("Last game");
  return textWith("Last {count} games", { count: count(shownGames === 0 ? recentGameLimit : shownGames) });
}

/**
 * How the player has been doing: games finished, the average and best score and the best block of the last
 * ones, and their scores drawn. Follows the store while shown, so a game finished in another tab shows here.
 */
export function ProfileHistory({ cardWidth }: { cardWidth: number }) {
  const [history, setHistory] = useState<GameHistory | null>(null);
  useEffect(() => followGameHistory(setHistory), []);
  const summary = history === null ? null : summarizeGameHistory(history);
  const shown = (value: number | undefined) => (value === undefined ? "" : count(value));
  // Named as the profile's card names the records they stand beside: its "Score" and "Max".
  const stats = [
    { label: text("Played"), value: shown(summary?.gamesPlayed), testId: "profile-games" },
    { label: text("Average"), value: shown(summary?.averageScore), testId: "profile-average" },
    { label: text("Best score"), value: shown(summary?.bestScore), testId: "profile-best" },
    { label: text("Max block"), value: shown(summary?.bestBlock), testId: "profile-best-block" },
  ];
  const inner = cardWidth - 2 * _cardPadding;
  const columns = inner > _twoAbreast ? 2 : 1;
  const room = inner / columns - 2 * _statPadding;
  // One size for the labels and one for the figures, each the largest at which all four fit their column.
  const labelSize = sharedShrunkSize(
    stats.map((stat) => stat.label),
    _labelStyle,
    room,
    _labelSize,
    _minSize,
  );
  const valueSize = sharedShrunkSize(
    stats.map((stat) => stat.value),
    _valueStyle,
    room,
    _valueSize,
    _minSize,
  );
  return (
    <Card class="profile-history" elevation={5} margin={0} style={{ margin: "0 var(--profile-card-inset)" }}>
      <h2 class="profile-history__title" style={_titleStyle}>
        {historyTitle(history?.recent.length ?? 0)}
      </h2>
      <div
        class="profile-history__stats"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {stats.map((stat) => (
          <dl key={stat.label} class="profile-history__stat">
            <dt>
              <ShrinkText
                class="profile-history__label"
                text={stat.label}
                size={labelSize ?? _labelSize}
                minSize={labelSize ?? _minSize}
                width={room}
                style={_labelStyle}
              />
            </dt>
            <dd
              class="profile-history__value"
              style={{ ..._valueStyle, fontSize: `${valueSize ?? _valueSize}px` }}
              data-testid={stat.testId}
            >
              <ShrinkText
                text={stat.value}
                size={valueSize ?? _valueSize}
                minSize={valueSize ?? _minSize}
                width={room}
                style={_valueStyle}
              />
            </dd>
          </dl>
        ))}
      </div>
      {history !== null && <ScoreChart games={history.recent} average={summary?.averageScore ?? 0} />}
    </Card>
  );
}
