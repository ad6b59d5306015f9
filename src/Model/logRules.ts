import { rewardedVideoMs, travelMs } from "../Platform/core/timings";
import type { GameInput, GameLog } from "./gameLog";

// What a log's times and gem balance must show, input by input, for the game to have been played on the app:
// the rules of the board alone (the replay) would take a log that landed shots at once or won gems without
// watching. The ranking service checks a log with this, and the app's own play is held to it by its tests.

/**
 * The game's clock, the views' animations and the video's timer each read the time on their own frame, and
 * logged times are whole milliseconds: an honest interval can come out a little shorter than its motion.
 */
export const timingSlackMs = 50;

/** The rules a log breaks, as the ranking names them. */
export type LogRule = "landing-too-soon" | "reward-too-fast" | "row-clear-too-fast" | "gems-overspent";

export interface LogFault {
  readonly rule: LogRule;
  readonly reason: string;
  readonly inputIndex: number;
}

/** What the inputs so far say: when the last reward, row clear and shot came, and the gems held. */
interface _Tally {
  lastReward: number;
  lastRowClear: number;
  shotAt: number | null;
  gems: number;
}

const _shortestVideo = rewardedVideoMs - timingSlackMs;
const _shortestRise = travelMs - timingSlackMs;

/** The rule `input` breaks after the inputs `tally` sums up, and why; null when it breaks none. */
function _broken(input: GameInput, tally: _Tally): Omit<LogFault, "inputIndex"> | null {
  switch (input.type) {
    case "landing": {
      const rise = tally.shotAt === null ? null : input.at - tally.shotAt;
      if (rise === null || rise >= _shortestRise) return null;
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
      const gap = input.at - tally.lastReward;
      if (gap >= _shortestVideo) return null;
      return {
        rule: "reward-too-fast",
        reason: `a reward ${Math.round(gap)} ms after the last one, where a video takes ${rewardedVideoMs} ms`,
      };
    }
    case "rowClear": {
      const gap = input.at - tally.lastRowClear;
      if (gap >= _shortestVideo) return null;
      return {
        rule: "row-clear-too-fast",
        reason: `a row clear ${Math.round(gap)} ms after the last one, where a video takes ${rewardedVideoMs} ms`,
      };
    }
    default:
      return null;
  }
}

/** The tally once `input` is taken. */
function _take(input: GameInput, tally: _Tally): void {
  if (input.type === "shot") tally.shotAt = input.at;
  else if (input.type === "landing") tally.shotAt = null;
  else if (input.type === "undo") tally.gems -= 1;
  else if (input.type === "rowClear") tally.lastRowClear = input.at;
  else if (input.type === "gems") tally.gems = input.count;
  else if (input.type === "reward") {
    tally.lastReward = input.at;
    if (input.reward === "gems") tally.gems += 2;
  }
}

/**
 * The first input of `log` that honest play could not have made, or null. A shot lands no sooner than its
 * rise takes. Each rewarded video pays once, after it has played: rewards (gems or a free undo) come at least
 * a video apart, and so do "Watch & Continue"'s row clears, which go when their video starts; a row clear and
 * its own video's reward are one video, in whichever order the ad service reports them. An undo is paid with
 * a gem the balance holds: the balance the log started with, what videos won, and what the store said it was.
 */
export function findLogFault(log: GameLog): LogFault | null {
  const tally: _Tally = { lastReward: 0, lastRowClear: 0, shotAt: null, gems: log.gems };
  for (const [inputIndex, input] of log.inputs.entries()) {
    const broken = _broken(input, tally);
    if (broken !== null) return { ...broken, inputIndex };
    _take(input, tally);
  }
  return null;
}
