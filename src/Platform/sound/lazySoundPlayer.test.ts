import { describe, expect, it, vi } from "vitest";
import type { SoundPlayer } from "../core/SoundPlayer";
import { lazySoundPlayer } from "./lazySoundPlayer";

describe("lazySoundPlayer", () => {
  it("fetches its player on the first call, once, and passes every call on to it", async () => {
    const played: number[] = [];
    const arrived: SoundPlayer = {
      load: async (bytes) => bytes.byteLength,
      play: async (id) => played.push(id),
    };
    const load = vi.fn(() => Promise.resolve(arrived));
    const player = lazySoundPlayer(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the player has arrived, so they must share the one pending promise
    // and not fetch twice.
    const ids = await Promise.all([player.load(new ArrayBuffer(3)), player.load(new ArrayBuffer(5))]);
    await player.play(ids[1]);
    expect(ids).toEqual([3, 5]);
    expect(played).toEqual([5]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fails the calls of a player whose code did not arrive; the next player asks again", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("chunk gone"));
    load.mockResolvedValue({ load: async () => 1, play: async () => {} });
    const first = lazySoundPlayer(load);
    await expect(first.load(new ArrayBuffer(1))).rejects.toThrow("chunk gone");
    // The loader would succeed by now. This still fails because the first player keeps its
    // rejected promise and does not ask again.
    await expect(first.play(1)).rejects.toThrow("chunk gone");
    await expect(lazySoundPlayer(load).load(new ArrayBuffer(1))).resolves.toBe(1);
  });
});
