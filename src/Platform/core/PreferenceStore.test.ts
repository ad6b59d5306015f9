import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferenceBackend } from "../store/MemoryPreferenceBackend";
import { type PreferenceBackend, PreferenceStore } from "./PreferenceStore";

/** Each write waits for `release` when one is given, so tests can hold writes back, and fails while `failWrites`. */
class FakeBackend extends MemoryPreferenceBackend {
  release: Promise<void> | null = null;
  failWrites = false;

  override async set(key: string, value: string): Promise<void> {
    if (this.release) await this.release;
    if (this.failWrites) throw new Error("QuotaExceededError");
    await super.set(key, value);
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

async function openOn(backend: PreferenceBackend): Promise<PreferenceStore> {
  PreferenceStore.setBackend(backend);
  return PreferenceStore.getInstance();
}

afterEach(() => {
  PreferenceStore.setBackend(new FakeBackend());
});

describe("opening", () => {
  it("loads every entry into the view", async () => {
    const store = await openOn(new FakeBackend({ score: "120", name: "Player_20000", empty: "" }));
    expect(store.getInt("score")).toBe(120);
    expect(store.getString("name")).toBe("Player_20000");
    expect(store.getString("empty")).toBe("");
    expect(store.containsKey("empty")).toBe(true);
    expect(store.containsKey("gems")).toBe(false);
    expect(store.getInt("gems")).toBeNull();
    expect(store.getString("gems")).toBeNull();
  });

  it("hands out the same store to every caller, resuming them in call order", async () => {
    PreferenceStore.setBackend(new FakeBackend());
    const order: number[] = [];
    const early = [1, 2, 3].map((n) =>
      PreferenceStore.getInstance().then((store) => {
        order.push(n);
        return store;
      }),
    );
    const stores = await Promise.all(early);
    const late = await PreferenceStore.getInstance();
    expect(order).toEqual([1, 2, 3]);
    expect(new Set([...stores, late]).size).toBe(1);
  });

  it("opens a fresh store after the backend is swapped", async () => {
    const first = await openOn(new FakeBackend({ gems: "5" }));
    const second = await openOn(new FakeBackend({ gems: "9" }));
    expect(second).not.toBe(first);
    expect(second.getInt("gems")).toBe(9);
  });
});

describe("writes in their turn", () => {
  afterEach(() => {
    PreferenceStore.setWriteScheduler(null);
  });

  /** A scheduler whose turns come only when the test gives them. */
  function heldTurns() {
    const waiting: (() => void)[] = [];
    PreferenceStore.setWriteScheduler((write) => waiting.push(write));
    return {
      waiting,
      give: async () => {
        for (const write of waiting.splice(0)) write();
        await new Promise((resolve) => setTimeout(resolve));
      },
    };
  }

  it("wait for one turn, all that were started before it, and reads see them at once", async () => {
    const backend = new FakeBackend();
    const store = await openOn(backend);
    const turns = heldTurns();
    void store.setInt("gems", 5);
    void store.setInt("gems", 6);
    void store.setString("name", "Player_20000");
    expect(store.getInt("gems")).toBe(6);
    await new Promise((resolve) => setTimeout(resolve));
    expect(backend.writes).toEqual([]);
    expect(turns.waiting).toHaveLength(1);
    await turns.give();
    expect(backend.writes).toEqual([
      ["gems", "5"],
      ["gems", "6"],
      ["name", "Player_20000"],
    ]);
  });

  it("start at once when the page goes away, and the next write waits for a new turn", async () => {
    const backend = new FakeBackend();
    const store = await openOn(backend);
    const turns = heldTurns();
    const saved = store.setInt("gems", 7);
    PreferenceStore.flushWrites();
    await expect(saved).resolves.toBe(true);
    expect(backend.entries.get("gems")).toBe("7");
    void store.setInt("gems", 8);
    await new Promise((resolve) => setTimeout(resolve));
    expect(backend.entries.get("gems")).toBe("7");
    await turns.give();
    expect(backend.entries.get("gems")).toBe("8");
  });

  it("go at once where the scheduler gives the turn at once, as while the page is going away", async () => {
    const backend = new FakeBackend();
    const store = await openOn(backend);
    PreferenceStore.setWriteScheduler((write) => write());
    await expect(store.setInt("gems", 7)).resolves.toBe(true);
    await expect(store.setInt("gems", 8)).resolves.toBe(true);
    expect(backend.writes).toEqual([
      ["gems", "7"],
      ["gems", "8"],
    ]);
  });
});

describe("sharing the storage with another tab", () => {
  it("takes the other tab's writes into the view and tells its listeners of every change", async () => {
    const backend = new FakeBackend({ gems: "2", name: "Player_20000" });
    const store = await openOn(backend);
    const heard: string[] = [];
    const stop = store.addChangeListener((key) => heard.push(key));
    expect(store.getInt("gems")).toBe(2);
    backend.changeElsewhere("gems", "4");
    expect(store.getInt("gems")).toBe(4);
    backend.changeElsewhere("name", null);
    expect(store.containsKey("name")).toBe(false);
    void store.setInt("score", 10);
    stop();
    backend.changeElsewhere("gems", "6");
    void store.setString("name", "Player_30000");
    expect(heard).toEqual(["gems", "name", "score"]);
    expect(store.getInt("gems")).toBe(6);
  });

  it("applies a change to what the other tab saved last, under the lock, and shows the result", async () => {
    const backend = new FakeBackend({ gems: "3" });
    const store = await openOn(backend);
    const locked: string[] = [];
    PreferenceStore.setLock({
      run: async (_key, work) => {
        locked.push("take");
        try {
          return await work(undefined);
        } finally {
          locked.push("give");
        }
      },
    });
    const heard: string[] = [];
    store.addChangeListener((key) => heard.push(key));
    const gate = deferred();
    backend.release = gate.promise;
    const spend = (stored: string | null) => String(Number(stored) - 1);
    const first = store.change("gems", spend);
    // The other tab's write has reached the storage, but not yet this tab's view.
    backend.entries.set("gems", "5");
    expect(store.getInt("gems")).toBe(2);
    gate.resolve();
    await expect(first).resolves.toBe(true);
    expect(backend.entries.get("gems")).toBe("4");
    expect(store.getInt("gems")).toBe(4);
    expect(locked).toEqual(["take", "give"]);
    // Heard late, the other tab's write is already part of this one, and a change still waiting applies over it.
    backend.release = deferred().promise;
    void store.change("gems", spend);
    backend.changeElsewhere("gems", "9");
    expect(store.getInt("gems")).toBe(8);
    expect(heard).toEqual(["gems", "gems", "gems", "gems"]);
    PreferenceStore.setLock(null);
  });

  it("waits for this tab's copy of the storage to show what the lock saw saved last, then trusts the copy", async () => {
    const backend = new FakeBackend({ gems: "5", score: "10" });
    const store = await openOn(backend);
    const kept = new Map([
      ["gems", "4"],
      ["score", "12"],
    ]);
    PreferenceStore.setLock({ run: (key, work) => work(kept.get(key)) });
    // The other tab's 4 reaches this copy a moment late; its 12 never does (written over from outside the lock).
    setTimeout(() => backend.entries.set("gems", "4"), 20);
    const spend = (stored: string | null) => String(Number(stored) - 1);
    await expect(store.change("gems", spend)).resolves.toBe(true);
    await expect(store.change("score", spend)).resolves.toBe(true);
    expect(backend.entries.get("gems")).toBe("3");
    expect(backend.entries.get("score")).toBe("9");
    PreferenceStore.setLock(null);
  });

  it("reads a bad text from the other tab as a failed read, like a stored one", async () => {
    const backend = new FakeBackend({ gems: "2" });
    const store = await openOn(backend);
    backend.changeElsewhere("gems", "two");
    expect(() => store.getInt("gems")).toThrow('"gems" is not a whole number');
  });

  it("is not watched by a store that could not read it, which never writes to it", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const backend = new FakeBackend({ gems: "2" });
    backend.keys = () => Promise.reject(new Error("SecurityError"));
    const watch = vi.spyOn(backend, "watch");
    await openOn(backend);
    expect(watch).not.toHaveBeenCalled();
  });
});

it("fails to open with a clear error when start-up chose no backend", async () => {
  vi.resetModules();
  const { PreferenceStore: fresh } = await import("./PreferenceStore");
  await expect(fresh.getInstance()).rejects.toThrow("PreferenceStore has no backend");
});

describe("reading integers", () => {
  it.each(["0", "7", "-12", "007", "9007199254740991"])("reads %j as a whole number", async (text) => {
    const store = await openOn(new FakeBackend({ key: text }));
    expect(store.getInt("key")).toBe(Number(text));
  });

  it("reads a stored -0 as 0", async () => {
    const store = await openOn(new FakeBackend({ key: "-0" }));
    expect(Object.is(store.getInt("key"), 0)).toBe(true);
  });

  it.each([
    "abc",
    "1.5",
    "",
    "12abc",
    "1e3",
    " 12",
    "+5",
    "-",
    "0x10",
    "9007199254740993",
    "99999999999999999999",
  ])("fails to read %j, naming the key and the text, and keeps the entry", async (text) => {
    const backend = new FakeBackend({ gems: text });
    const store = await openOn(backend);
    expect(() => store.getInt("gems")).toThrow(
      `Stored value under "gems" is not a whole number: ${JSON.stringify(text)}`,
    );
    expect(store.getString("gems")).toBe(text);
    expect(backend.entries.get("gems")).toBe(text);
    expect(backend.writes).toEqual([]);
  });

  it("keeps the error line short for a long bad text", async () => {
    const store = await openOn(new FakeBackend({ gems: "x".repeat(500) }));
    expect(() => store.getInt("gems")).toThrow(/"x{40}…"$/);
  });

  it("replaces a bad entry once a setter runs", async () => {
    const backend = new FakeBackend({ gems: "abc" });
    const store = await openOn(backend);
    await expect(store.setInt("gems", 4)).resolves.toBe(true);
    expect(store.getInt("gems")).toBe(4);
    expect(backend.entries.get("gems")).toBe("4");
  });
});

describe("writing", () => {
  it("stores integers as plain decimal text and text as itself", async () => {
    const backend = new FakeBackend();
    const store = await openOn(backend);
    await expect(store.setInt("score", -40)).resolves.toBe(true);
    await expect(store.setString("name", "Player_13254")).resolves.toBe(true);
    expect(backend.entries).toEqual(
      new Map([
        ["score", "-40"],
        ["name", "Player_13254"],
      ]),
    );
    const reopened = await openOn(backend);
    expect(reopened.getInt("score")).toBe(-40);
    expect(reopened.getString("name")).toBe("Player_13254");
  });

  it("refuses a number that could not be read back, leaving the entry as it was", async () => {
    const backend = new FakeBackend({ score: "10" });
    const store = await openOn(backend);
    for (const bad of [1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60]) {
      await expect(store.setInt("score", bad)).rejects.toThrow(RangeError);
    }
    expect(store.getInt("score")).toBe(10);
    expect(backend.writes).toEqual([]);
  });

  it("shows a write to reads made before the backend has finished it", async () => {
    const backend = new FakeBackend({ gems: "3" });
    const store = await openOn(backend);
    const gate = deferred();
    backend.release = gate.promise;
    const write = store.setInt("gems", 7);
    expect(store.getInt("gems")).toBe(7);
    expect(backend.entries.get("gems")).toBe("3");
    gate.resolve();
    await expect(write).resolves.toBe(true);
    expect(backend.entries.get("gems")).toBe("7");
  });

  it("delivers overlapping writes in the order they were started, so the last one wins", async () => {
    // The first write is slow, the second fast: without a chain the first would land last.
    const data = new Map<string, string>();
    const gate = deferred();
    let calls = 0;
    const backend: PreferenceBackend = {
      keys: async () => [],
      get: async () => null,
      async set(key, value) {
        calls += 1;
        if (calls === 1) await gate.promise;
        data.set(key, value);
      },
      async remove(key) {
        data.delete(key);
      },
    };
    const store = await openOn(backend);
    const first = store.setInt("score", 100);
    const second = store.setInt("score", 5);
    setTimeout(gate.resolve, 0);
    await Promise.all([first, second]);
    expect(data.get("score")).toBe("5");
    expect(store.getInt("score")).toBe(5);
  });
});

describe("removing", () => {
  it("takes the entry out of the view at once and out of the backend after the writes before it", async () => {
    const backend = new FakeBackend({ game: "old", gems: "3" });
    const store = await openOn(backend);
    const heard: string[] = [];
    store.addChangeListener((key) => heard.push(key));
    const gate = deferred();
    backend.release = gate.promise;
    const write = store.setString("game", "new");
    const removal = store.remove("game");
    expect(store.containsKey("game")).toBe(false);
    expect(store.getString("game")).toBeNull();
    expect(heard).toEqual(["game", "game"]);
    gate.resolve();
    await expect(Promise.all([write, removal])).resolves.toEqual([true, true]);
    expect(backend.entries).toEqual(new Map([["gems", "3"]]));
    expect(backend.writes).toEqual([
      ["game", "new"],
      ["game", null],
    ]);
  });

  it("leaves a backend it could not read alone", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const backend = new FakeBackend({ game: "old" });
    backend.keys = () => Promise.reject(new Error("SecurityError"));
    const store = await openOn(backend);
    await expect(store.remove("game")).resolves.toBe(false);
    expect(backend.entries.get("game")).toBe("old");
  });
});

describe("a backend that fails", () => {
  it.each([
    ["keys()", { keys: () => Promise.reject(new Error("SecurityError")) }],
    ["get()", { get: () => Promise.reject(new Error("SecurityError")) }],
  ])(
    "that cannot be opened (%s) leaves a memory-only store and never writes over the record",
    async (_, broken) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const backend = Object.assign(new FakeBackend({ gems: "40", score: "900" }), broken);
      const store = await openOn(backend);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toBe(
        "Preferences could not be read; this session keeps changes in memory only: SecurityError",
      );
      await expect(store.setInt("gems", 3)).resolves.toBe(false);
      await expect(store.setString("name", "Player_20000")).resolves.toBe(false);
      expect(store.getInt("gems")).toBe(3);
      expect(store.getString("name")).toBe("Player_20000");
      expect(backend.entries).toEqual(
        new Map([
          ["gems", "40"],
          ["score", "900"],
        ]),
      );
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );

  it("keeps in memory the entries it could read when another one fails", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const backend = new FakeBackend({ score: "900", gems: "40" });
    backend.get = async (key) => {
      if (key === "gems") throw new Error("SecurityError");
      return backend.entries.get(key) ?? null;
    };
    const store = await openOn(backend);
    expect(store.getInt("score")).toBe(900);
    expect(store.containsKey("gems")).toBe(false);
    await expect(store.setInt("gems", 3)).resolves.toBe(false);
    expect(backend.entries.get("gems")).toBe("40");
  });

  it("keeps a value whose write failed, reports false, logs once per store and saves it with the next write", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const backend = new FakeBackend();
    backend.failWrites = true;
    const store = await openOn(backend);
    const results = await Promise.all([
      store.setInt("gems", 5),
      store.setInt("score", 10),
      store.setString("n", "a"),
    ]);
    expect(results).toEqual([false, false, false]);
    expect(store.getInt("gems")).toBe(5);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe(
      "Preferences could not be saved; trying again until storage works: QuotaExceededError",
    );
    backend.failWrites = false;
    await expect(store.setInt("gems", 6)).resolves.toBe(true);
    expect(backend.writes).toEqual([
      ["gems", "5"],
      ["score", "10"],
      ["n", "a"],
      ["gems", "6"],
    ]);
  });

  describe("for a while", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Lets pending promise callbacks run. */
    async function flush(): Promise<void> {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    }

    it("tries again until the writes land, in order, each saved once and none older over a newer", async () => {
      vi.useFakeTimers();
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const backend = new FakeBackend({ game: "old" });
      const store = await openOn(backend);
      backend.failWrites = true;
      const told = vi.fn();
      const stop = PreferenceStore.addSaveFailureListener(told);
      void store.setInt("gems", 5);
      void store.setString("game", "first");
      await flush();
      void store.setString("game", "second");
      void store.change("gems", (stored) => String(Number(stored) + 2));
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(10_000);
      expect(backend.entries).toEqual(new Map([["game", "old"]]));
      expect(store.getInt("gems")).toBe(7);
      expect(store.getString("game")).toBe("second");
      backend.failWrites = false;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(backend.writes).toEqual([
        ["gems", "5"],
        ["game", "first"],
        ["game", "second"],
        ["gems", "7"],
      ]);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(backend.writes).toHaveLength(4);
      expect(told).toHaveBeenCalledTimes(1);
      stop();
    });

    it("tries again at once when the page goes away", async () => {
      vi.useFakeTimers();
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const backend = new FakeBackend();
      const store = await openOn(backend);
      backend.failWrites = true;
      await expect(store.setInt("gems", 5)).resolves.toBe(false);
      backend.failWrites = false;
      PreferenceStore.flushWrites();
      await flush();
      expect(backend.entries.get("gems")).toBe("5");
    });
  });
});
