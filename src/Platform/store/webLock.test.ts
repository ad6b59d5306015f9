import { describe, expect, it } from "vitest";
import { type SavedTextRegister, webLock } from "./webLock";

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

function mapRegister(): SavedTextRegister & { texts: Map<string, string | null> } {
  const texts = new Map<string, string | null>();
  return {
    texts,
    get: async (key) => (texts.has(key) ? texts.get(key) : undefined),
    set: async (key, text) => {
      texts.set(key, text);
    },
  };
}

describe("webLock", () => {
  it("runs each piece of work alone, in the order asked, under one name", async () => {
    const { locks, names } = fakeLocks();
    const lock = webLock(locks, null);
    const order: string[] = [];
    const work = (label: string) => async () => {
      order.push(`${label} in`);
      await new Promise((resolve) => setTimeout(resolve));
      order.push(`${label} out`);
      return label;
    };
    const results = await Promise.all([lock?.run("k", work("a")), lock?.run("k", work("b"))]);
    expect(results).toEqual(["a", "b"]);
    expect(order).toEqual(["a in", "a out", "b in", "b out"]);
    expect(new Set(names).size).toBe(1);
  });

  it("hands each holder what the one before saved under the key, and nothing for a key never saved", async () => {
    const register = mapRegister();
    const lock = webLock(fakeLocks().locks, register);
    const seen: (string | null | undefined)[] = [];
    await lock?.run("gems", async (kept) => {
      seen.push(kept);
      return "4";
    });
    await lock?.run("gems", async (kept) => {
      seen.push(kept);
      return "3";
    });
    await lock?.run("score", async (kept) => {
      seen.push(kept);
      return null;
    });
    expect(seen).toEqual([undefined, "4", undefined]);
    expect(register.texts).toEqual(
      new Map([
        ["gems", "3"],
        ["score", null],
      ]),
    );
  });

  it("keeps nothing from work that failed", async () => {
    const register = mapRegister();
    const lock = webLock(fakeLocks().locks, register);
    await expect(lock?.run("gems", () => Promise.reject(new Error("quota")))).rejects.toThrow("quota");
    expect(register.texts.size).toBe(0);
  });

  it("is none where the browser has no Web Locks", () => {
    expect(webLock({} as LockManager, null)).toBeNull();
  });
});
