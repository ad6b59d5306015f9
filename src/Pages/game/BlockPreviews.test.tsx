import { screen } from "@testing-library/preact";
import { beforeEach, expect, test } from "vitest";
import { GameUtils } from "../../Game/GameUtils";
import type { GameAreaModel } from "../../Model/live/GameAreaModel";
import { useFakeWebAnimations } from "../../testing/fakeWebAnimations";
import { renderBar } from "../../testing/GameTestbed";
import { BlockPreviews } from "./BlockPreviews";

useFakeWebAnimations();

let bar: ReturnType<typeof renderBar>;
let model: GameAreaModel;

beforeEach(() => {
  bar = renderBar(<BlockPreviews size={80} side={false} />);
  model = bar.model;
});

const motion = () => screen.getByTestId("current-block").firstElementChild as HTMLElement;

test("the current block shrinks away as a shot leaves, and the previews move on when it lands", async () => {
  await bar.elapse(500);
  expect(motion().style.transform).toBe("scale(1)");
  const [current, next] = [model.currentBlock?.value ?? 0, model.nextBlock?.value ?? 0];
  await bar.change(() => {
    model.movingBlock = GameUtils.getNewMovingBlockModel(0, 5, current);
  });
  await bar.elapse(500);
  expect(motion().style.transform).toBe("scale(0)");
  await bar.change(() => {
    model.movingBlock = null;
    model.currentBlock = GameUtils.getNewMovingBlockModel(0, 0, next);
    model.nextBlock = GameUtils.getNewMovingBlockModel(0, 0, 64);
  });
  expect(screen.getByTestId("current-block").textContent).toBe(String(next));
  expect(screen.getByTestId("current-block").getAttribute("aria-label")).toBe(`Current block ${next}`);
  expect(screen.getByTestId("next-block").textContent).toBe("64");
  expect(screen.getByTestId("next-block").getAttribute("aria-label")).toBe("Next block 64");
  await bar.elapse(500);
  expect(motion().style.transform).toBe("scale(1)");
});
