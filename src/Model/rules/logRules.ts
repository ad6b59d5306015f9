import { rewardedVideoMs, travelMs } from "../../Platform/core/timings";
import type { GameInput, GameLog } from "../log/gameLog";

// What a log's times and gem balance must show, input by input, for the game to have been played on the app:
// the rules of the board alone would take a log that landed shots at once or won gems without watching. `play`
// checks every input with these before the board's rules, and keeps the tally in its position.

/**
 * The game's clock, the views' animations and the video's timer each read the time on their own frame, and
 * logged times are whole milliseconds: an honest interval can come out a little shorter than its motion.
 */
export const timingSlackMs = 50;

/** The rules a log breaks, as the ranking names them. */
export type LogRule = "landing-too-soon" | "reward-too-fast" | "gems-overspent";

/** A rule an input breaks, and why. */
export interface LogFault {
  readonly rule: LogRule;
  readonly reason: string;
}

/** What the inputs so far say: when the last reward and shot came, and the gems held. */
export interface LogTally {
  readonly lastReward: number;
  /** The rising shot's tap, until its landing. */
  readonly shotAt: number | null;
  /** The gem balance: what the log started with, what videos won, undos spent and the store said. */
  readonly gems: number;
}

const _shortestVideo = rewardedVideoMs - timingSlackMs;
const _shortestRise = travelMs - timingSlackMs;

/**
 * The earliest time the pace lets a landing or a reward come after the inputs `tally` sums up: a shot's rise, a
 * video after the last reward. Every other input may come at any time (minus infinity).
 */
export function earliestByPace(tally: LogTally, type: GameInput["type"]): number {
  if (type === "landing" && tally.shotAt !== null) return tally.shotAt + _shortestRise;
  if (type === "reward") return tally.lastReward + _shortestVideo;
  return Number.NEGATIVE_INFINITY;
}

/**
 * The rule `input` breaks after the inputs `tally` sums up, and why; null when it breaks none. A shot lands no
 * sooner than its rise takes. Each rewarded video pays once, after it has played: rewards (gems or a free undo)
 * come at least a video apart. "Watch & Continue"'s row clears keep no pace: one goes as its video's show
 * request answers, true or false, so a video closed at once, or one that could not show, clears a row at once;
 * a full board is what each one needs, and the board's rules ask for that. An undo is paid with a gem the
 * balance holds: the balance the log started with, what videos won, and what the store said.
 */
export function logFault(tally: LogTally, input: GameInput): LogFault | null {
  switch (input.type) {
    case "landing": {
      if (tally.shotAt === null || input.at >= earliestByPace(tally, "landing")) return null;
      const rise = input.at - tally.shotAt;
      return {
        rule: "landing-too-soon",
        reason: `a shot landed ${Math.round(rise)} ms after its tap, where the rise takes ${travelMs} ms`,
      };
    }
    case "undo":
      return tally.gems >= 1
        ? null
        : { rule: "gems-overspent", reason: "an undo paid with a gem the game does not hold" };
    case "reward": {
      if (input.at >= earliestByPace(tally, "reward")) return null;
      const gap = input.at - tally.lastReward;
      return {
        rule: "reward-too-fast",
        reason: `a reward ${Math.round(gap)} ms after the last one, where a video takes ${rewardedVideoMs} ms`,
      };
    }
    default:
      return null;
  }
}

/** A tally as it is kept up while inputs are taken. */
export type RunningTally = { -readonly [K in keyof LogTally]: LogTally[K] };

/** Takes `input` into `tally`: the one place that says what an undo costs and a video wins. */
export function takeIntoTally(tally: RunningTally, input: GameInput): void {
  switch (input.type) {
    case "shot":
      tally.shotAt = input.at;
      break;
    case "landing":
      tally.shotAt = null;
      break;
    case "undo":
      tally.gems -= 1;
      break;
    case "gems":
      tally.gems = input.count;
      break;
    case "reward":
      tally.lastReward = input.at;
      if (input.reward === "gems") tally.gems += 2;
      break;
    default:
      break;
  }
}

/** The tally a log's inputs make. */
export function tallyOf(log: GameLog): RunningTally {
  const tally = startTally(log.gems);
  for (const input of log.inputs) takeIntoTally(tally, input);
  return tally;
}

/** The tally of a log's start. */
export function startTally(gems: number): RunningTally {
  return { lastReward: 0, shotAt: null, gems };
}
