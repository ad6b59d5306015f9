/**
 * Runs `task` in a task of its own once the frame that draws what was just rendered is on screen (the next
 * frame has begun): work that start-up can leave (a chunk to fetch, a record to read) then neither delays nor
 * shares the network with the first screen, and still comes at once after it.
 */
export function afterShown(task: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(task, 0)));
}
