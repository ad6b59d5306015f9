/** Runs `task` once the browser has nothing else to do, within a second at the latest. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => task(), { timeout: 1000 });
  else setTimeout(task, 50);
}
