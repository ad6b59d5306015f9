import { setTimeout as nextTask } from "node:timers/promises";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

// Tests only: the garbage collector, which Node hands out only to a context made after the flag is set.
setFlagsFromString("--expose-gc");
const _collectGarbage = runInNewContext("gc") as () => void;

/**
 * Whether what `ref` points at is gone after a full collection, that is, whether nothing holds it any more.
 * Node's own timers, so that a test on fake timers still gets there.
 */
export async function isCollected(ref: WeakRef<object>): Promise<boolean> {
  // A weak reference keeps its target alive until the task that made or read it is over.
  await nextTask(0);
  _collectGarbage();
  return ref.deref() === undefined;
}
