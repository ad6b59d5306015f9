import { afterEach, expect, it, vi } from "vitest";
import { isPageHidden, onPageHidden } from "./pageHidden";

function showPage(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  showPage("visible");
});

it("hears the page hidden or going, not shown again, until stopped", () => {
  const listener = vi.fn();
  const stop = onPageHidden(listener);
  showPage("hidden");
  expect(isPageHidden()).toBe(true);
  showPage("visible");
  expect(isPageHidden()).toBe(false);
  window.dispatchEvent(new Event("pagehide"));
  expect(listener).toHaveBeenCalledTimes(2);
  stop();
  showPage("hidden");
  window.dispatchEvent(new Event("pagehide"));
  expect(listener).toHaveBeenCalledTimes(2);
});
