import { cleanup, screen } from "@testing-library/preact";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { GameUtils } from "../../Game/GameUtils";
import type { GameAreaModel } from "../../Model/GameAreaModel";
import { useFakeWebAnimations } from "../../testing/fakeWebAnimations";
import { renderBar } from "../../testing/GameTestbed";
import { ScoreStrip } from "./ScoreStrip";

useFakeWebAnimations();

let bar: ReturnType<typeof renderBar>;
let model: GameAreaModel;
const elapse = (ms: number) => bar.elapse(ms);
const change = (write: () => void) => bar.change(write);

beforeEach(() => {
  bar = renderBar(<ScoreStrip width={200} height={60} />);
  model = bar.model;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const strip = () => screen.getByTestId("score").firstElementChild as HTMLElement;

test("shrinks to 80 % under a travelling block and grows back once it has landed", async () => {
  await elapse(300);
  expect(strip().style.transform).toBe("scale(1)");
  await change(() => {
    model.movingBlock = GameUtils.getNewMovingBlockModel(0, 5, 2);
  });
  await elapse(299);
  expect(strip().style.transform).not.toBe("scale(0.8)");
  await elapse(1);
  expect(strip().style.transform).toBe("scale(0.8)");
  await change(() => {
    model.movingBlock = null;
  });
  await elapse(300);
  expect(strip().style.transform).toBe("scale(1)");
});

test("writes a new score into its line and its name, and nothing for a change it does not show", async () => {
  await change(() => {
    model.score = 1024;
  });
  expect(screen.getByTestId("score").textContent).toBe("1024");
  expect(screen.getByTestId("score").getAttribute("aria-label")).toBe("Score 1024");
  const records: MutationRecord[] = [];
  const observer = new MutationObserver((batch) => records.push(...batch));
  observer.observe(screen.getByTestId("score"), { subtree: true, attributes: true, characterData: true });
  await change(() => {
    model.maxBlock = 64;
  });
  await Promise.resolve();
  observer.disconnect();
  expect(records).toEqual([]);
});
