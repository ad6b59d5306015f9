import type { GameInput } from "../../src/Model/gameLog";
import { ReplayError, type ReplayedGame } from "../../src/Model/replay";

/**
 * A small game of the replay's shape for the service's own tests: every landing scores a block drawn from the
 * seed and the column, so changing one input changes the result. It refuses a landing with no shot in flight
 * and a shot while one travels, as the rules do.
 */
export function standInReplay(seed: string, inputs: readonly GameInput[]): ReplayedGame {
  let score = 0;
  let maxBlock = 0;
  let bestScore = 0;
  let bestBlock = 0;
  let travelling: number | null = null;
  let landings = 0;
  let gemsSpent = 0;
  let gemsWon = 0;
  inputs.forEach((input, index) => {
    switch (input.type) {
      case "shot":
        if (travelling !== null) throw new ReplayError(index, "a shot while a block travels");
        travelling = input.column;
        break;
      case "landing": {
        if (travelling === null) throw new ReplayError(index, "a landing with no shot");
        const digit = Number.parseInt(seed[landings % seed.length], 16);
        const block = 2 ** (((digit + travelling) % 6) + 1);
        landings++;
        travelling = null;
        score += block;
        maxBlock = Math.max(maxBlock, block);
        break;
      }
      case "undo":
        gemsSpent++;
        break;
      case "reward":
        if (input.reward === "gems") gemsWon += 2;
        break;
      case "restart":
        score = 0;
        maxBlock = 0;
        break;
      case "rowClear":
        break;
    }
    bestScore = Math.max(bestScore, score);
    bestBlock = Math.max(bestBlock, maxBlock);
  });
  const cells = new Array<number>(30).fill(0);
  return {
    cells,
    score,
    maxBlock,
    bestScore,
    bestBlock,
    gemsSpent,
    gemsWon,
    current: 2,
    next: 2,
    undo: { cells, current: 2, next: 2, allowed: false },
    clock: inputs.at(-1)?.at ?? 0,
  };
}
