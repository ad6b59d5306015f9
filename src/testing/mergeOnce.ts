import { vi } from "vitest";
import type { GameAreaModel } from "../Model/live/GameAreaModel";

/** A 2 shot onto a 2 in the top row: one landing and one merge, with every pause run out on fake timers. */
export async function mergeOnce(model: GameAreaModel): Promise<void> {
  model.items.forEach((cell, index) => {
    cell.value = index === 2 ? 2 : 0;
  });
  if (model.currentBlock === null) throw new Error("no current block");
  model.currentBlock.value = 2;
  model.newMovingBlock(2);
  if (model.movingBlock === null) throw new Error("no shot");
  void model.landMovingBlock(model.movingBlock);
  await vi.runAllTimersAsync();
}
