import type { PlayedGame } from "../Model/records/gameHistory";
import { recentGameLimit } from "../Model/records/gameHistory";
import { text } from "../Platform/text/language";
import { count, textWith } from "../Platform/text/textWith";

/** One place per kept game, oldest at the left, so the bars keep their width as the history fills. */
const _slot = 10;
const _bar = 7;
const _height = 100;
/** The lowest bar drawn: a game that scored shows, whatever the best. */
const _minBar = 3;

/** What the chart says to assistive technology: the scores themselves, or that there are none yet. */
function _label(scores: readonly number[]): string {
  if (scores.length === 0) return text("No games finished yet");
  if (scores.length === 1) return textWith("Score of the last game: {score}", { score: count(scores[0]) });
  return textWith("Scores of the last {count} games, oldest first: {scores}", {
    count: scores.length,
    scores: scores.map(count).join(", "),
  });
}

/**
 * The last games' scores as bars, oldest first, the best in the accent colour and the average as a dashed
 * line. Drawn to the width of its column: it stretches sideways and keeps its height, and its lines stay one
 * pixel. Assistive technology reads the scores themselves. Before any game it says so in words, where the
 * bars will stand.
 */
export function ScoreChart({ games, average }: { games: readonly PlayedGame[]; average: number }) {
  const scores = games.map((game) => game.score);
  const best = Math.max(1, ...scores);
  const height = (score: number) => Math.max(_minBar, (score / best) * _height);
  const label = _label(scores);
  const averageY = _height - (average / best) * _height;
  const chart = (
    <svg
      class="score-chart"
      viewBox={`0 0 ${recentGameLimit * _slot} ${_height}`}
      preserveAspectRatio="none"
      role="img"
      aria-label={label}
      data-testid="profile-chart"
    >
      <title>{label}</title>
      <line class="score-chart__axis" x1={0} y1={_height} x2={recentGameLimit * _slot} y2={_height} />
      {scores.map((score, i) => (
        <rect
          key={i}
          class={score === best ? "score-chart__bar score-chart__bar--best" : "score-chart__bar"}
          x={i * _slot + (_slot - _bar) / 2}
          y={_height - height(score)}
          width={_bar}
          height={height(score)}
          rx={1}
          data-score={score}
        />
      ))}
      {scores.length > 0 && (
        <line class="score-chart__average" x1={0} y1={averageY} x2={recentGameLimit * _slot} y2={averageY} />
      )}
    </svg>
  );
  if (scores.length > 0) return chart;
  return (
    <div class="score-chart__frame">
      {chart}
      {/* The chart names itself for assistive technology already. */}
      <p class="score-chart__empty" aria-hidden="true">
        {label}
      </p>
    </div>
  );
}
