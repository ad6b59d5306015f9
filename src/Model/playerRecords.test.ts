// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PreferenceStore } from "../Platform/core/PreferenceStore";
import { MemoryPreferenceBackend } from "../Platform/store/MemoryPreferenceBackend";
import { recordKeys as keys } from "../testing/storedKeys";
import * as records from "./playerRecords";

const playerName = /^Player_(\d+)$/;

function nameNumber(name: string): number {
  const match = playerName.exec(name);
  expect(match, name).not.toBeNull();
  return Number(match?.[1]);
}

let backend: MemoryPreferenceBackend;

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

  it("gives a first-time player 3 gems and stores them before answering", async () => {
    expect(await records.getGemCount()).toBe(3);
    expect(backend.entries.get(keys.gemCount)).toBe("3");
  });

  it("returns a stored 0 gems and a stored empty name as they are", async () => {
    useStore({ [keys.gemCount]: "0", [keys.userName]: "" });
    expect(await records.getGemCount()).toBe(0);
    expect(await records.getUserName()).toBe("");
  });

  it("never lowers the stored best score, while the best block is the latest game's", async () => {
    useStore({ [keys.maxScore]: "100", [keys.maxBlock]: "2048" });
    await records.setMaxScore(5);
    await records.setMaxBlock(256);
    expect(await records.getMaxScore()).toBe(100);
    expect(await records.getMaxBlock()).toBe(256);
    await records.setMaxScore(120);
    expect(backend.entries.get(keys.maxScore)).toBe("120");
  });

  it("replaces a corrupted best score with the first new one", async () => {
    useStore({ [keys.maxScore]: "-40" });
    await records.setMaxScore(12);
    expect(backend.entries.get(keys.maxScore)).toBe("12");
  });

  it.each([
    ["gems", keys.gemCount, () => records.getGemCount()],
    ["best score", keys.maxScore, () => records.getMaxScore()],
    ["best block", keys.maxBlock, () => records.getMaxBlock()],
  ])("reads a negative %s as corrupted and leaves it stored", async (_, key, read) => {
    useStore({ [key]: "-5" });
    await expect(read()).rejects.toThrow(`"${key}" is negative`);
    expect(backend.writes).toEqual([]);
  });

  it("lets a read started right after a write see the new value", async () => {
    const write = records.setGemCount(7);
    const read = records.getGemCount();
    expect(await read).toBe(7);
    await write;
    await records.setGemCount(0);
    expect(await records.getGemCount()).toBe(0);
  });

  it("generates one player name and keeps it, also after the store is opened again", async () => {
    const [first, overlapping] = await Promise.all([records.getUserName(), records.getUserName()]);
    expect(overlapping).toBe(first);
    const n = nameNumber(first);
    expect(n).toBeGreaterThanOrEqual(13254);
    expect(n).toBeLessThanOrEqual(1013252);
    PreferenceStore.setBackend(backend);
    expect(await records.getUserName()).toBe(first);
  });

  it("rejects with a clear error when a stored number is corrupted", async () => {
    useStore({ [keys.maxScore]: "12abc", [keys.gemCount]: "lots" });
    await expect(records.getMaxScore()).rejects.toThrow(keys.maxScore);
    await expect(records.getGemCount()).rejects.toThrow(keys.gemCount);
  });

  it("still answers with defaults when the store cannot be read", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    PreferenceStore.setBackend({
      keys: () => Promise.reject(new Error("disk gone")),
      get: () => Promise.reject(new Error("disk gone")),
      set: () => Promise.reject(new Error("disk gone")),
      remove: () => Promise.reject(new Error("disk gone")),
    });
    expect(await records.getGemCount()).toBe(3);
    expect(await records.getMaxScore()).toBe(0);
    await records.setMaxScore(40);
    expect(await records.getMaxScore()).toBe(40);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("disk gone"));
  });
});
