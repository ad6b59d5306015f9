// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import { MemoryPreferenceBackend } from "../../Platform/store/MemoryPreferenceBackend";
import { recordKeys as keys } from "../../testing/storedKeys";
import { getRankingList } from "./rankingList";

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

describe("getRankingList", () => {
  beforeEach(() => useStore());

  // Only the position, the names and the block factors are random; the scores follow from S alone
  // and can be compared exactly.
  it("surrounds the player's record with generated players (S = 500, B = 64)", async () => {
    useStore({ [keys.userName]: "Me", [keys.maxScore]: "500", [keys.maxBlock]: "64" });
    const list = await getRankingList();
    expect(list).toHaveLength(20);
    // The player's own position is drawn from 500 to 999 for this score, so the other orders are
    // checked relative to it.
    const r = list[4].order;
    expect(r).toBeGreaterThanOrEqual(500);
    expect(r).toBeLessThanOrEqual(999);
    expect(list[4]).toMatchObject({ userName: "Me", maxScore: 500 });
    expect(list.map((p) => p.order)).toEqual(list.map((_, i) => r - 4 + i));
    // Index 0 has 500 + 28 = 528. Below the player the score drops by 7 for each index counted
    // from the top of the list: index 5 has 500 - 35 = 465 and index 19 has 500 - 133 = 367.
    expect(list.map((p) => p.maxScore)).toEqual([
      528, 521, 514, 507, 500, 465, 458, 451, 444, 437, 430, 423, 416, 409, 402, 395, 388, 381, 374, 367,
    ]);
    for (const [i, entry] of list.entries()) {
      // The factor drawn for each entry is 2, 4 or 8, which makes 128, 256 or 512 out of 64.
      expect([128, 256, 512]).toContain(entry.maxBlock);
      if (i !== 4) nameNumber(entry.userName);
    }
  });

  it("with nothing stored ranks the player from 1000 and scores everyone below at 0", async () => {
    const list = await getRankingList();
    // Entries below the player would go negative from a best of 0 and are held at 0, and any
    // factor times a best block of 0 stays 0.
    expect(list.map((p) => p.maxScore)).toEqual([28, 21, 14, 7, ...Array(16).fill(0)]);
    expect(list.every((p) => p.maxBlock === 0)).toBe(true);
    expect(list[4].order).toBeGreaterThanOrEqual(1000);
    expect(list[4].order).toBeLessThanOrEqual(1899);
    // The name was generated and stored while the list was built, so the entry must carry that
    // same one.
    expect(list[4].userName).toBe(backend.entries.get(keys.userName));
  });

  // The scores sit on both sides of the limits at 100, 10000 and 1000000, and the last lies far
  // above the highest limit.
  it.each([
    [99, 1000, 1899],
    [100, 500, 999],
    [9999, 100, 299],
    [10000, 10, 109],
    [999999, 4, 23],
    [1000000, 4, 7],
    [5000000000, 4, 7],
  ])("places a best score of %i between %i and %i", async (score, low, high) => {
    useStore({ [keys.maxScore]: String(score) });
    // The position is random, so one list proves little; forty draws make a wrong range likely to
    // show.
    for (let i = 0; i < 40; i++) {
      const list = await getRankingList();
      expect(list[4].order).toBeGreaterThanOrEqual(low);
      expect(list[4].order).toBeLessThanOrEqual(high);
      // The top entry is four places above the player, and the lowest position drawn is 4, so its
      // order can reach 0 but not go below.
      expect(list[0].order).toBeGreaterThanOrEqual(0);
    }
  });

  it("ranks a record that cannot be read as its default, with one warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    useStore({ [keys.maxBlock]: "not a number", [keys.maxScore]: "-1" });
    const list = await getRankingList();
    expect(list).toHaveLength(20);
    expect(list.every((p) => p.maxBlock === 0)).toBe(true);
    expect(list[4].maxScore).toBe(0);
    await getRankingList();
    // Two lists read both bad records twice, but each key and text is warned about once per store,
    // which makes two.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("gives each entry the nine map keys in order, the unset ones empty", async () => {
    const [top] = await getRankingList();
    const json = top.toJson();
    // Comparing the keys as an array checks their order too, which the object match below would
    // not.
    expect(Object.keys(json)).toEqual([
      "Id",
      "FirstName",
      "LastName",
      "Email",
      "UserName",
      "ProfileImage",
      "MaxScore",
      "MaxBlock",
      "Order",
    ]);
    expect(json).toMatchObject({
      Id: null,
      FirstName: null,
      LastName: null,
      Email: null,
      ProfileImage: null,
    });
    expect(json.MaxScore).toBe(top.maxScore);
  });
});
