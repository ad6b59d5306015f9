// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { routeEnterMs, routeExitMs } from "../core/timings";

const css = readFileSync(join(import.meta.dirname, "Navigator.css"), "utf8");

/** The length of each animation that a rule for routes in `phase` plays, by the kind of route it is for. */
function animationLengths(phase: "entering" | "exiting"): Record<"page" | "dialog", number[]> {
  const lengths = { page: [] as number[], dialog: [] as number[] };
  for (const [, selector, ms] of css.matchAll(/([^{}]+)\{\s*animation:\s*[\w-]+\s+(\d+)ms[^}]*\}/g)) {
    if (!selector.includes(`.navigator-route--${phase}`)) continue;
    if (selector.includes(".navigator-route--page")) lengths.page.push(Number(ms));
    if (selector.includes(".navigator-route--dialog")) lengths.dialog.push(Number(ms));
  }
  return lengths;
}

// The navigator holds a route in its phase for the table's time: a page's transition takes all of it (an
// exiting page leaves the DOM as it ends), a dialog's ends within it.
it.each([
  ["entering", routeEnterMs],
  ["exiting", routeExitMs],
] as const)("the %s transitions fit the navigator's %d ms", (phase, ms) => {
  const lengths = animationLengths(phase);
  expect(lengths.page).toEqual([ms]);
  expect(lengths.dialog.length).toBeGreaterThan(0);
  for (const length of lengths.dialog) expect(length).toBeLessThanOrEqual(ms);
});
