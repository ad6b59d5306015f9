import { screen } from "@testing-library/preact";
import { beforeEach, expect, test } from "vitest";
import { GameUtils } from "../../Game/GameUtils";
import type { GameAreaModel } from "../../Model/live/GameAreaModel";
import { useFakeWebAnimations } from "../../testing/fakeWebAnimations";
import { renderBar } from "../../testing/GameTestbed";
import { ScoreStrip } from "./ScoreStrip";

useFakeWebAnimations();

let bar: ReturnType<typeof renderBar>;
let model: GameAreaModel;

beforeEach(() => {
  bar = renderBar(<ScoreStrip width={200} height={60} />);
  model = bar.model;
});

const strip = () => screen.getByTestId("score").firstElementChild as HTMLElement;

test("shrinks to 80 % under a travelling block and grows back once it has landed", async () => {
  await bar.elapse(300);
  expect(strip().style.transform).toBe("scale(1)");
  await bar.change(() => {
    model.movingBlock = GameUtils.getNewMovingBlockModel(0, 5, 2);
  });
  await bar.elapse(299);
  expect(strip().style.transform).not.toBe("scale(0.8)");
  await bar.elapse(1);
  expect(strip().style.transform).toBe("scale(0.8)");
  await bar.change(() => {
    model.movingBlock = null;
  });
  await bar.elapse(300);
  expect(strip().style.transform).toBe("scale(1)");
});

test("writes a new score into its line and its name, and nothing for a change it does not show", async () => {
  await bar.change(() => {
    model.score = 1024;
  });
  expect(screen.getByTestId("score").textContent).toBe("1024");
  expect(screen.getByTestId("score").getAttribute("aria-label")).toBe("Score 1024");
  const records: MutationRecord[] = [];
  const observer = new MutationObserver((batch) => records.push(...batch));
  observer.observe(screen.getByTestId("score"), { subtree: true, attributes: true, characterData: true });
  await bar.change(() => {
    model.maxBlock = 64;
  });
  await Promise.resolve();
  observer.disconnect();
  expect(records).toEqual([]);
});
