/** When waiting diagnostic lines get written: a task now, or a later turn. */
export type LogScheduler = (write: () => void) => void;

const _afterThisTask: LogScheduler = (write) => setTimeout(write, 0);
let _schedule = _afterThisTask;
const _waiting: unknown[][] = [];

/**
 * Writes a diagnostic line to the console later rather than inside the current task: with developer tools or
 * a test driver listening, each console call costs the frame that makes it. Lines keep their order.
 */
export function logLater(...parts: unknown[]): void {
  _waiting.push(parts);
  // A turn for each line: one that writes them all leaves the others nothing, and no lost turn strands a line.
  _schedule(flushLog);
}

/** Lets waiting lines wait for the turns `scheduler` gives (idle time, say); null: after the current task. */
export function setLogScheduler(scheduler: LogScheduler | null): void {
  _schedule = scheduler ?? _afterThisTask;
}

/** Writes every waiting line now: the page may be going away. */
export function flushLog(): void {
  for (const parts of _waiting.splice(0)) console.log(...parts);
}
