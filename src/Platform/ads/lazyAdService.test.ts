// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import type { AdService, RewardedVideoListener } from "../core/RewardedVideo";
import { lazyAdService } from "./lazyAdService";

function fakeService(): AdService {
  return {
    initialize: vi.fn(async () => true),
    rewardedVideo: {
      listener: null as RewardedVideoListener | null,
      load: vi.fn(async () => true),
      show: vi.fn(async () => true),
    },
  };
}

describe("an ad service whose code comes later", () => {
  it("answers start-up at once and fetches nothing until told or asked", async () => {
    const load = vi.fn(async () => fakeService());
    let fetchNow = () => {};
    const ads = lazyAdService(load, (fetch) => {
      fetchNow = fetch;
    });
    expect(await ads.initialize("app")).toBe(true);
    expect(load).not.toHaveBeenCalled();
    fetchNow();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("hands a listener set before the code came to the service, and later ones too", async () => {
    const service = fakeService();
    const ads = lazyAdService(
      async () => service,
      () => {},
    );
    const first = vi.fn();
    ads.rewardedVideo.listener = first;
    expect(await ads.rewardedVideo.load("unit")).toBe(true);
    expect(service.rewardedVideo.load).toHaveBeenCalledWith("unit");
    expect(service.rewardedVideo.listener).toBe(first);
    const second = vi.fn();
    ads.rewardedVideo.listener = second;
    expect([service.rewardedVideo.listener, ads.rewardedVideo.listener]).toEqual([second, second]);
    expect(await ads.rewardedVideo.show()).toBe(true);
    expect(service.rewardedVideo.show).toHaveBeenCalledTimes(1);
  });

  it("asks again with the next call for a chunk that did not arrive", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(fakeService());
    let fetchNow = () => {};
    const ads = lazyAdService(load, (fetch) => {
      fetchNow = fetch;
    });
    fetchNow();
    await Promise.resolve();
    await Promise.resolve();
    expect(await ads.rewardedVideo.load("unit")).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
