// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import { MemoryPreferenceBackend } from "../../Platform/store/MemoryPreferenceBackend";
import { recordKeys as keys } from "../../testing/storedKeys";
import * as records from "./playerRecords";

const playerName = /^Player_(\d+)$/;

/**
 * The match is asserted first with the name as its message, so a failure shows the offending name
 * instead of a NaN further on.
 */
function nameNumber(name: string): number {
  const match = playerName.exec(name);
  expect(match, name).not.toBeNull();
  return Number(match?.[1]);
}

let backend: MemoryPreferenceBackend;

/**
 * The backend stays reachable in `backend`, so tests can inspect what was really stored and change
 * it behind the store's back. A test that needs other contents calls this again and replaces the
 * empty one.
 */
function useStore(initial: Record<string, string> = {}): void {
  backend = new MemoryPreferenceBackend(initial);
  PreferenceStore.setBackend(backend);
}

describe("stored statistics", () => {
  beforeEach(() => useStore());

  it("reads 0 for a missing best score and best block without writing them", async () => {
    expect(await records.getMaxScore()).toBe(0);
    expect(await records.getMaxBlock()).toBe(0);
    expect(backend.entries.has(keys.maxScore)).toBe(false);
    expect(backend.entries.has(keys.maxBlock)).toBe(false);
  });

  // Unlike the two bests, a missing gem count is written on its first read, and the read waits for
  // that change.
  it("gives a first-time player 3 gems and stores them before answering", async () => {
    expect(await records.getGemCount()).toBe(3);
    expect(backend.entries.get(keys.gemCount)).toBe("3");
  });

  // A stored 0 must not be mistaken for a missing count, which would hand the player three new
  // gems.
  it("returns a stored 0 gems and a stored empty name as they are", async () => {
    useStore({ [keys.gemCount]: "0", [keys.userName]: "" });
    expect(await records.getGemCount()).toBe(0);
    expect(await records.getUserName()).toBe("");
  });

  it("never lowers the stored best score or best block, whichever game writes them", async () => {
    useStore({ [keys.maxScore]: "100", [keys.maxBlock]: "2048" });
    await records.setMaxScore(5);
    await records.setMaxBlock(256);
    expect(await records.getMaxScore()).toBe(100);
    expect(await records.getMaxBlock()).toBe(2048);
    // For a lower value the change hands back the stored text itself, and that must not reach the
    // backend as a write.
    expect(backend.writes).toEqual([]);
    await records.setMaxScore(120);
    await records.setMaxBlock(4096);
    expect(backend.entries.get(keys.maxScore)).toBe("120");
    expect(backend.entries.get(keys.maxBlock)).toBe("4096");
  });

  it("keeps a higher best that another tab stored after this one last heard", async () => {
    useStore({ [keys.maxBlock]: "64" });
    // This read opens the store while 64 is stored, so its view is out of date once the backend is
    // changed directly below.
    expect(await records.getMaxBlock()).toBe(64);
    // Written by the other tab, not yet reported here.
    backend.entries.set(keys.maxBlock, "1024");
    // 128 beats the 64 in the view but not the 1024 in the backend. The comparison has to use the
    // stored value, and the view must take it over afterwards.
    await records.setMaxBlock(128);
    expect(backend.entries.get(keys.maxBlock)).toBe("1024");
    expect(await records.getMaxBlock()).toBe(1024);
  });

  it("replaces a corrupted best score with the first new one", async () => {
    // "-40" has the form of a whole number but is below 0, so it counts as no record and even a
    // low 12 replaces it.
    useStore({ [keys.maxScore]: "-40" });
    await records.setMaxScore(12);
    expect(backend.entries.get(keys.maxScore)).toBe("12");
  });

  describe.each([
    ["gems", keys.gemCount, () => records.getGemCount(), 3],
    ["best score", keys.maxScore, () => records.getMaxScore(), 0],
    ["best block", keys.maxBlock, () => records.getMaxBlock(), 0],
  ])("a %s that cannot be read", (_, key, read, absent) => {
    // These fail at different steps: "abc", "256.0" and "1e3" do not match the digits pattern,
    // "-1" is negative, and the twenty nines are beyond the safe integers.
    it.each(["abc", "256.0", "-1", "", "1e3", "99999999999999999999"])(
      "(%j) counts as its default with one warning and stays stored",
      async (text) => {
        const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
        useStore({ [key]: text });
        expect(await read()).toBe(absent);
        // The second read meets the same key and text, which are remembered per store, so it adds
        // no warning.
        expect(await read()).toBe(absent);
        expect(warn).toHaveBeenCalledTimes(1);
        expect(warn.mock.calls[0][0]).toContain(`"${key}" cannot be read`);
        expect(backend.writes).toEqual([]);
        expect(backend.entries.get(key)).toBe(text);
      },
    );
  });

  it("replaces a record that cannot be read only with a value the game reached", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    useStore({ [keys.maxBlock]: "256.0", [keys.gemCount]: "lots" });
    expect(await records.getMaxBlock()).toBe(0);
    expect(await records.getGemCount()).toBe(3);
    expect(backend.writes).toEqual([]);
    await records.setMaxBlock(8);
    // The unreadable count is taken as the default 3, so one gem less gives 2.
    expect(await records.changeGemCount(-1)).toBe(2);
    expect(backend.entries.get(keys.maxBlock)).toBe("8");
    expect(backend.entries.get(keys.gemCount)).toBe("2");
  });

  it("changes the gems stored when the write is made, never below 0, and answers with the count it comes to", async () => {
    useStore({ [keys.gemCount]: "1" });
    expect(await records.getGemCount()).toBe(1);
    // Another tab's reward, stored but not yet reported here.
    backend.entries.set(keys.gemCount, "3");
    // Counting from the stored 3 gives 2; counting from the 1 this tab last read would give 0 and
    // lose the reward.
    expect(await records.changeGemCount(-1)).toBe(2);
    expect(backend.entries.get(keys.gemCount)).toBe("2");
    expect(await records.getGemCount()).toBe(2);
    backend.entries.set(keys.gemCount, "0");
    expect(await records.changeGemCount(-1)).toBe(0);
    expect(backend.entries.get(keys.gemCount)).toBe("0");
  });

  it("leaves a first gem count that another tab stored first", async () => {
    useStore();
    // The store is opened before the other tab writes, so its view has no gem count and
    // `getGemCount` goes on to its first write. There it finds "5" and keeps it.
    const store = await PreferenceStore.getInstance();
    expect(store.containsKey(keys.gemCount)).toBe(false);
    backend.entries.set(keys.gemCount, "5");
    expect(await records.getGemCount()).toBe(5);
    expect(backend.writes).toEqual([]);
  });

  it("lets a read started right after a write see the new value", async () => {
    // The write is deliberately not awaited: both calls wait for the store in the order they were
    // made, so the new count is in the view before the read looks.
    const write = records.setGemCount(7);
    const read = records.getGemCount();
    expect(await read).toBe(7);
    await write;
    await records.setGemCount(0);
    expect(await records.getGemCount()).toBe(0);
  });

  it("generates one player name and keeps it, also after the store is opened again", async () => {
    // Both calls start before any name exists. The first to resume checks and writes without a
    // pause between, so the second finds that name.
    const [first, overlapping] = await Promise.all([records.getUserName(), records.getUserName()]);
    expect(overlapping).toBe(first);
    const n = nameNumber(first);
    expect(n).toBeGreaterThanOrEqual(13254);
    expect(n).toBeLessThanOrEqual(1013252);
    PreferenceStore.setBackend(backend);
    expect(await records.getUserName()).toBe(first);
  });

  it("still answers with defaults when the store cannot be read", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Every operation rejects, so the answers below can come only from the defaults and the
    // in-memory view.
    PreferenceStore.setBackend({
      keys: () => Promise.reject(new Error("disk gone")),
      get: () => Promise.reject(new Error("disk gone")),
      set: () => Promise.reject(new Error("disk gone")),
      remove: () => Promise.reject(new Error("disk gone")),
    });
    expect(await records.getGemCount()).toBe(3);
    expect(await records.getMaxScore()).toBe(0);
    // The record never reaches the backend, yet this completes without throwing and the view holds
    // 40 for the rest of the run.
    await records.setMaxScore(40);
    expect(await records.getMaxScore()).toBe(40);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("disk gone"));
  });
});
