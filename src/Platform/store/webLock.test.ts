import { describe, expect, it } from "vitest";
import { webLock } from "./webLock";

/** Grants one holder at a time, in the order asked, as the browser does for all the tabs of an origin. */
function fakeLocks(): { locks: LockManager; names: string[] } {
  const names: string[] = [];
  let last: Promise<unknown> = Promise.resolve();
  const request = (name: string, callback: () => Promise<unknown>) => {
    names.push(name);
    const run = last.then(callback);
    last = run.catch(() => {});
    return run;
  };
  return { locks: { request } as unknown as LockManager, names };
}

describe("webLock", () => {
  it("runs each piece of work alone, in the order asked, under one name", async () => {
    const { locks, names } = fakeLocks();
    const lock = webLock(locks);
    const order: string[] = [];
    const work = (label: string) => async () => {
      order.push(`${label} in`);
      await new Promise((resolve) => setTimeout(resolve));
      order.push(`${label} out`);
      return label;
    };
    const results = await Promise.all([lock?.run(work("a")), lock?.run(work("b"))]);
    expect(results).toEqual(["a", "b"]);
    expect(order).toEqual(["a in", "a out", "b in", "b out"]);
    expect(new Set(names).size).toBe(1);
  });

  it("is none where the browser has no Web Locks", () => {
    expect(webLock({} as LockManager)).toBeNull();
  });
});
