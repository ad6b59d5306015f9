import type { AdService, RewardedVideo, RewardedVideoListener } from "../core/RewardedVideo";

/**
 * An ad service whose code arrives later, in a chunk of its own, for one that needs nothing to start (the
 * sponsored video): start-up's initialize is answered at once, and the code is fetched by `when` or by the
 * first call for a video, whichever comes first. The listener slot is the service's own once it has come.
 */
export function lazyAdService(load: () => Promise<AdService>, when: (fetch: () => void) => void): AdService {
  let service: AdService | null = null;
  let loading: Promise<AdService> | null = null;
  let listener: RewardedVideoListener | null = null;
  const ready = () => {
    loading ??= load().then((loaded) => {
      service = loaded;
      service.rewardedVideo.listener = listener;
      return loaded;
    });
    return loading;
  };
  when(() => {
    // A chunk that does not arrive now is asked for again by the first call for a video.
    ready().catch(() => {
      loading = null;
    });
  });
  const rewardedVideo: RewardedVideo = {
    get listener() {
      return service?.rewardedVideo.listener ?? listener;
    },
    set listener(next) {
      listener = next;
      if (service) service.rewardedVideo.listener = next;
    },
    load: async (adUnitId) => (await ready()).rewardedVideo.load(adUnitId),
    show: async () => (await ready()).rewardedVideo.show(),
  };
  return { initialize: () => Promise.resolve(true), rewardedVideo };
}
