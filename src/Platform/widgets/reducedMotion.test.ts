import { afterEach, expect, it, vi } from "vitest";
import { prefersReducedMotion, scaleOrFade } from "./reducedMotion";

afterEach(() => {
  vi.unstubAllGlobals();
});

const preferring = (reduce: boolean) =>
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduce && query === "(prefers-reduced-motion: reduce)",
  }));

it.each([
  { reduce: false, frame: { transform: "scale(0.25)" } },
  { reduce: true, frame: { opacity: 0.25 } },
])("with reduced motion $reduce, a quarter of the way in is $frame", ({ reduce, frame }) => {
  preferring(reduce);
  expect(prefersReducedMotion()).toBe(reduce);
  expect(scaleOrFade(0.25)).toEqual(frame);
});

it("follows a change of the setting from the next frame on", () => {
  preferring(false);
  expect(scaleOrFade(1)).toEqual({ transform: "scale(1)" });
  preferring(true);
  expect(scaleOrFade(1)).toEqual({ opacity: 1 });
});

it("moves as usual where nothing can tell", () => {
  vi.stubGlobal("matchMedia", undefined);
  expect(scaleOrFade(0)).toEqual({ transform: "scale(0)" });
});
