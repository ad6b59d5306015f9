/** Runs `task` once the browser has nothing else to do, within `timeoutMs` at the latest. */
export function whenIdle(task: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 50);
}
