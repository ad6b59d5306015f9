/*
 * Drives the ad service and its rewarded video against a fake plugin that records calls in order
 * and lets a test raise the network's events by hand. readyService joins the two and runs
 * start-up; a test then loads, shows and raises events, and compares the recorded calls, the
 * game's events and the answers. Events and answers are separate channels: the listener hears the
 * first, while load and show resolve to a boolean. The fake raises load events itself, but what
 * follows a show has to come from the test.
 */
import { type AdmobConsentInfo, AdmobConsentStatus, RewardAdPluginEvents } from "@capacitor-community/admob";
import { describe, expect, it, vi } from "vitest";
import type { RewardedVideoEvent } from "../core/RewardedVideo";
import { AdMobAdService, type AdMobRewardedPlugin } from "./AdMobAdService";

/**
 * Begins with the publisher prefix that load looks for, so loading it turns test mode on.
 */
const testUnit = "ca-app-pub-3940256099942544/5224354917";

/**
 * The form is marked available, so the status alone decides whether start-up shows it.
 * canRequestAds is independent of the status and is the verdict that load later obeys.
 */
function consentInfo(status: AdmobConsentStatus, canRequestAds: boolean): AdmobConsentInfo {
  return {
    status,
    canRequestAds,
    isConsentFormAvailable: true,
    // The plugin's build exports this enum's type only.
    privacyOptionsRequirementStatus: "NOT_REQUIRED" as AdmobConsentInfo["privacyOptionsRequirementStatus"],
  };
}

/**
 * A field left out takes the path without obstacles: consent not required, a form that ends in
 * consent, tracking authorized, a load that succeeds.
 */
interface FakeOptions {
  consent?: AdmobConsentInfo;
  afterForm?: AdmobConsentInfo;
  tracking?: "authorized" | "denied" | "notDetermined" | "restricted";
  loadFails?: boolean;
}

/** The plugin as the native side behaves: events raised by the test, calls recorded in order. */
function fakePlugin(options: FakeOptions = {}) {
  const calls: string[] = [];
  // One listener per event name is enough because listen() registers one handler for each; a
  // second registration would replace the first.
  const listeners = new Map<RewardAdPluginEvents, (data: unknown) => void>();
  // Both stay null until showRewardVideoAd is called, so a reward before any show raises its event
  // and settles nothing.
  let rewardShow: ((item: { type: string; amount: number }) => void) | null = null;
  let refuseShow: ((error: Error) => void) | null = null;
  const raise = (name: RewardAdPluginEvents, data: unknown = {}) => listeners.get(name)?.(data);
  const plugin: AdMobRewardedPlugin = {
    initialize: async () => {
      calls.push("initialize");
    },
    requestConsentInfo: async () => {
      calls.push("requestConsentInfo");
      return options.consent ?? consentInfo(AdmobConsentStatus.NOT_REQUIRED, true);
    },
    showConsentForm: async () => {
      calls.push("showConsentForm");
      return options.afterForm ?? consentInfo(AdmobConsentStatus.OBTAINED, true);
    },
    trackingAuthorizationStatus: async () => {
      calls.push("trackingAuthorizationStatus");
      return { status: options.tracking ?? "authorized" };
    },
    requestTrackingAuthorization: async () => {
      calls.push("requestTrackingAuthorization");
    },
    prepareRewardVideoAd: async (adOptions) => {
      calls.push(`prepareRewardVideoAd ${JSON.stringify(adOptions)}`);
      if (options.loadFails) {
        // The event goes out before the promise rejects. load() turns the rejection into false
        // without an event of its own, so the listener hears failedToLoad once.
        raise(RewardAdPluginEvents.FailedToLoad, { code: 3, message: "No fill" });
        throw new Error("No fill");
      }
      raise(RewardAdPluginEvents.Loaded, { adUnitId: adOptions.adId });
      return { adUnitId: adOptions.adId };
    },
    showRewardVideoAd: () => {
      calls.push("showRewardVideoAd");
      // Stays pending until the test rewards or refuses it; a show() that waited for this answer
      // would hang in the tests that raise only Showed.
      return new Promise((resolve, reject) => {
        rewardShow = resolve;
        refuseShow = reject;
      });
    },
    addListener: async (name, listener) => {
      listeners.set(name, listener);
      return { remove: async () => {} };
    },
  };
  return {
    plugin,
    calls,
    raise,
    /** The native side grants the reward: the event, then the show call's answer with the same item. */
    reward(item: { type: string; amount: number }) {
      raise(RewardAdPluginEvents.Rewarded, item);
      rewardShow?.(item);
    },
    refuseShow: (error: Error) => refuseShow?.(error),
  };
}

async function readyService(options: FakeOptions = {}, system: "android" | "ios" = "android") {
  const fake = fakePlugin(options);
  const service = new AdMobAdService(system, fake.plugin);
  const events: RewardedVideoEvent[] = [];
  // Pushes into the same array that is returned, so a test that wants a fresh start must empty it
  // through its length and not assign a new one.
  service.rewardedVideo.listener = (event) => events.push(event);
  const initialized = await service.initialize("ca-app-pub-3940256099942544~3347511713");
  return { ...fake, service, video: service.rewardedVideo, events, initialized };
}

const types = (events: RewardedVideoEvent[]) => events.map((event) => event.type);

describe("AdMobAdService start-up", () => {
  it.each([
    ["android, consent not due", "android", {}, ["initialize", "requestConsentInfo"]],
    [
      "android, consent due",
      "android",
      { consent: consentInfo(AdmobConsentStatus.REQUIRED, false) },
      ["initialize", "requestConsentInfo", "showConsentForm"],
    ],
    [
      "ios, tracking not asked yet",
      "ios",
      { tracking: "notDetermined" },
      ["initialize", "requestConsentInfo", "trackingAuthorizationStatus", "requestTrackingAuthorization"],
    ],
    [
      "ios, consent due, tracking already answered",
      "ios",
      { consent: consentInfo(AdmobConsentStatus.REQUIRED, false), tracking: "denied" },
      ["initialize", "requestConsentInfo", "showConsentForm", "trackingAuthorizationStatus"],
    ],
  ] as const)(
    "%s: initialize, then consent, then tracking, before any ad",
    async (_name, system, options, order) => {
      const { calls, initialized } = await readyService(options, system);
      // No load has been made, so the exact list also proves that start-up prepares no ad. In the
      // rows where consent is due, the form's default answer allows ads, which is why every row
      // ends in true.
      expect(calls).toEqual(order);
      expect(initialized).toBe(true);
    },
  );

  it("goes initialize → consent → load → show", async () => {
    const { video, calls, raise } = await readyService({
      consent: consentInfo(AdmobConsentStatus.REQUIRED, false),
    });
    await video.load(testUnit);
    const started = video.show();
    // Must come after show() and before awaiting its answer: the call stores the resolver
    // synchronously, and this event is what settles it.
    raise(RewardAdPluginEvents.Showed);
    await expect(started).resolves.toBe(true);
    // The prepare call is recorded with its options after a space, so the first word is the
    // method's name.
    expect(calls.map((call) => call.split(" ")[0])).toEqual([
      "initialize",
      "requestConsentInfo",
      "showConsentForm",
      "prepareRewardVideoAd",
      "showRewardVideoAd",
    ]);
  });

  it("without consent to ads asks the plugin for none: every load fails at once", async () => {
    // Serves as the answer both before and after the form, so the form is shown and still leaves
    // canRequestAds false.
    const refused = consentInfo(AdmobConsentStatus.REQUIRED, false);
    const { video, calls, events, initialized } = await readyService({
      consent: refused,
      afterForm: refused,
    });
    expect(initialized).toBe(false);
    await expect(video.load(testUnit)).resolves.toBe(false);
    // This event comes from load() itself, since the plugin was not called and raised nothing.
    expect(types(events)).toEqual(["failedToLoad"]);
    expect(calls.some((call) => call.startsWith("prepare"))).toBe(false);
  });

  it("reports a failing start in one line and resolves false", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const fake = fakePlugin();
    // Replaced after the fake is built, so listening still succeeds and the rejection comes from
    // the SDK's start, inside the try block of initialize.
    fake.plugin.initialize = () => Promise.reject(new Error("Google Play services missing"));
    await expect(new AdMobAdService("android", fake.plugin).initialize("x")).resolves.toBe(false);
    expect(logged.mock.calls).toEqual([["Unhandled error: Google Play services missing"]]);
  });
});

describe("AdMobRewardedVideo", () => {
  it.each([
    ["the published test unit", testUnit, true],
    ["a real unit", "ca-app-pub-1234567890123456/1234567890", false],
  ])("loads %s in test mode only if it is one", async (_name, unit, isTesting) => {
    const { video, calls } = await readyService();
    await expect(video.load(unit)).resolves.toBe(true);
    // The comparison is on JSON text, so the order of the keys counts: reordering the options in
    // load() would fail this even with equal values.
    expect(calls.at(-1)).toBe(
      `prepareRewardVideoAd ${JSON.stringify({ adId: unit, isTesting, immersiveMode: true })}`,
    );
  });

  it("maps a whole video onto the game's events: loaded, opened, started, rewarded, closed", async () => {
    const fake = await readyService();
    await fake.video.load(testUnit);
    const started = fake.video.show();
    fake.raise(RewardAdPluginEvents.Showed);
    await expect(started).resolves.toBe(true);
    // Raises the event and also resolves the plugin's show call with the same item; the single
    // rewarded entry below proves that the answer is not counted as a second reward.
    fake.reward({ type: "coins", amount: 10 });
    fake.raise(RewardAdPluginEvents.Dismissed);
    expect(fake.events).toEqual([
      { type: "loaded" },
      { type: "opened" },
      { type: "started" },
      { type: "rewarded", rewardType: "coins", rewardAmount: 10 },
      { type: "closed" },
    ]);
  });

  it("maps a failed load, and answers the load with false", async () => {
    const { video, events } = await readyService({ loadFails: true });
    await expect(video.load(testUnit)).resolves.toBe(false);
    expect(types(events)).toEqual(["failedToLoad"]);
    // The failed load left nothing marked as loaded, so show() answers false without calling the
    // plugin.
    await expect(video.show()).resolves.toBe(false);
  });

  it.each([
    [
      "the plugin's failed-to-show event",
      (fake: Awaited<ReturnType<typeof readyService>>) =>
        fake.raise(RewardAdPluginEvents.FailedToShow, { code: 1, message: "expired" }),
    ],
    [
      "a refused show call",
      (fake: Awaited<ReturnType<typeof readyService>>) => fake.refuseShow(new Error("Not ready")),
    ],
  ])("reports %s as a failed load and a closed video, once", async (_name, fail) => {
    const fake = await readyService();
    await fake.video.load(testUnit);
    fake.events.length = 0;
    const started = fake.video.show();
    fail(fake);
    // Told twice, counted once: the first failure to arrive takes the stored resolver, and the
    // next finds none. For a refused show call this event is the first, because the rejection's
    // handler runs only in a later microtask.
    fake.raise(RewardAdPluginEvents.FailedToShow, { code: 1, message: "again" });
    await expect(started).resolves.toBe(false);
    expect(types(fake.events)).toEqual(["failedToLoad", "closed"]);
  });

  it.each([
    ["no amount", { type: "coins" }, { rewardType: "coins", rewardAmount: 0 }],
    ["nothing at all", undefined, { rewardType: "", rewardAmount: 0 }],
    [
      "an amount that is no number",
      { type: "coins", amount: "ten" },
      { rewardType: "coins", rewardAmount: 0 },
    ],
  ])("passes a reward with %s on as a reward", async (_name, item, reward) => {
    const fake = await readyService();
    // No load or show comes first: a reward is mapped without looking at the video's state. A
    // missing or non-numeric amount becomes 0 and a missing type an empty string, so the reward is
    // not lost.
    fake.raise(RewardAdPluginEvents.Rewarded, item);
    expect(fake.events).toEqual([{ type: "rewarded", ...reward }]);
  });

  it("shows a loaded video once; a second show without a new load answers false", async () => {
    const fake = await readyService();
    await fake.video.load(testUnit);
    const first = fake.video.show();
    // The first show() has already used up the load, though the video is not on screen yet.
    await expect(fake.video.show()).resolves.toBe(false);
    fake.raise(RewardAdPluginEvents.Showed);
    await expect(first).resolves.toBe(true);
    // By now no show is waiting, so the spent load alone is what refuses this one.
    await expect(fake.video.show()).resolves.toBe(false);
    expect(fake.calls.filter((call) => call === "showRewardVideoAd")).toHaveLength(1);
  });

  it("shares one request between loads that overlap", async () => {
    const fake = await readyService();
    // Both calls run before either is awaited, so the second finds the first one's pending
    // promise. Awaited one by one they would make two requests.
    const [first, second] = [fake.video.load(testUnit), fake.video.load(testUnit)];
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(fake.calls.filter((call) => call.startsWith("prepare"))).toHaveLength(1);
  });

  it("reports a listener that throws and goes on", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const fake = await readyService();
    fake.video.listener = () => {
      throw new Error("game gone");
    };
    // The fake calls the handler synchronously, so an error that was not caught around the
    // listener would be thrown right here and fail the test.
    fake.raise(RewardAdPluginEvents.Dismissed);
    expect(logged.mock.calls).toEqual([["Unhandled error: game gone"]]);
  });
});
