import type { GameLog } from "../Model/log/gameLog";
import { type LogFault, logFault, startTally, takeIntoTally } from "../Model/rules/logRules";

/**
 * The first input of `log` that honest play could not have made, with its index, or null: the log's own rules
 * alone, input by input as the fold checks them, without the board's.
 */
export function findLogFault(log: GameLog): (LogFault & { readonly inputIndex: number }) | null {
  const tally = startTally(log.gems);
  for (const [inputIndex, input] of log.inputs.entries()) {
    const broken = logFault(tally, input);
    if (broken !== null) return { ...broken, inputIndex };
    takeIntoTally(tally, input);
  }
  return null;
}
