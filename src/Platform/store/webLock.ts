import type { StoreLock } from "../core/PreferenceStore";

/** One name for every record: a change is short, and holding one lock keeps the order of all of them. */
const _lockName = "upshot-records";

/**
 * The browser's Web Locks, which every tab of the origin shares, so that one tab's change to a record is made
 * whole before another's starts. Null where there are none (an old web view), which leaves the store's order.
 */
export function webLock(locks: LockManager | undefined = globalThis.navigator?.locks): StoreLock | null {
  if (typeof locks?.request !== "function") return null;
  return { run: (work) => locks.request(_lockName, () => work()) };
}
