import { afterEach, expect, it, vi } from "vitest";
import { followPageDepartures, whenIdleWhileShown } from "./idleWhileShown";

function showPage(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  showPage("visible");
  window.dispatchEvent(new Event("pageshow"));
  vi.useRealTimers();
});

it("waits for idle time while the page is in sight, and runs at once from a departure until it is back", () => {
  vi.useFakeTimers();
  followPageDepartures();
  const shown = vi.fn();
  whenIdleWhileShown(shown);
  expect(shown).not.toHaveBeenCalled();
  vi.runAllTimers();
  expect(shown).toHaveBeenCalledTimes(1);

  // A reload or a closed tab: the page says pagehide and may never be idle again.
  window.dispatchEvent(new Event("pagehide"));
  const leaving = vi.fn();
  whenIdleWhileShown(leaving);
  expect(leaving).toHaveBeenCalledTimes(1);

  // Back from the back-forward cache: idle time again.
  window.dispatchEvent(new Event("pageshow"));
  const back = vi.fn();
  whenIdleWhileShown(back);
  expect(back).not.toHaveBeenCalled();

  showPage("hidden");
  const hidden = vi.fn();
  whenIdleWhileShown(hidden);
  expect(hidden).toHaveBeenCalledTimes(1);
});
