/**
 * Runs `task` once the frame that draws what was just rendered is on screen and the browser is idle: work that
 * start-up can leave (a chunk to fetch, a record to read) then neither delays nor shares the network with the
 * first screen.
 */
export function afterShown(task: () => void): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 500 });
      else setTimeout(task, 0);
    }),
  );
}
