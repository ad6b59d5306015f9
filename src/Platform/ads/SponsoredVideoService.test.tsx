/*
 * Runs the sponsored video from load to close in a real DOM with a fake clock, and records what
 * the game's listener hears as short strings. A test loads, which takes clock time, then shows,
 * then moves the clock, hides the page, or leaves through the button, Escape or the back action.
 * It then compares the events in order and what is left in the document. Fake time does not pass
 * by itself, so a promise that waits on a timer has to be started before the clock is advanced and
 * awaited after.
 */
import { fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { RewardedVideoEvent } from "../core/RewardedVideo";
import { takeBack } from "../navigation/backInterceptor";
import { SponsoredVideoService } from "./SponsoredVideoService";

const describeEvent = (event: RewardedVideoEvent) =>
  event.type === "rewarded" ? `rewarded ${event.rewardType} ${event.rewardAmount}` : event.type;

/**
 * Defines the property on the document itself, over the inherited getter; configurable lets the
 * next call define it again. The event is what makes an open video start or stop its countdown.
 */
function showPage(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("SponsoredVideoService", () => {
  let events: string[];
  let service: SponsoredVideoService;

  beforeEach(() => {
    vi.useFakeTimers();
    events = [];
    service = new SponsoredVideoService();
    // Looks up the events variable at each call, so the array can be emptied or replaced without
    // setting the listener again.
    service.rewardedVideo.listener = (event) => events.push(describeEvent(event));
  });

  afterEach(() => {
    // The overridden visibility stays on the document between tests, so it is put back here; a
    // later video would otherwise open with its countdown stopped.
    showPage("visible");
    document.body.innerHTML = "";
    vi.useRealTimers();
  });

  /** Resolves a load by letting its timer run out; a load completes within a second. */
  async function load(): Promise<boolean> {
    // Kept unawaited until the clock has moved: awaiting it here would wait for a timer that
    // nothing advances.
    const result = service.rewardedVideo.load("unit");
    await vi.advanceTimersByTimeAsync(1000);
    return result;
  }

  const countdown = () => screen.getByTestId("sponsored-video-countdown").textContent;

  test("initialize succeeds", async () => {
    await expect(service.initialize("app")).resolves.toBe(true);
  });

  test("a load resolves true with a loaded event", async () => {
    await expect(load()).resolves.toBe(true);
    expect(events).toEqual(["loaded"]);
  });

  test("a full watch: started at once, rewarded at the end of the countdown, then closed", async () => {
    await load();
    events.length = 0;
    await expect(service.rewardedVideo.show()).resolves.toBe(true);
    expect(events).toEqual(["opened", "started"]);
    expect(screen.getByTestId("sponsored-video").textContent).toContain("Sponsored video");
    expect(countdown()).toBe("5");
    // Three ticks of one second take the countdown from 5 to 2.
    await vi.advanceTimersByTimeAsync(3000);
    expect(countdown()).toBe("2");
    // The fifth tick reaches 0, where the player reports the video as watched before it closes;
    // that order puts completed and rewarded ahead of closed.
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual(["opened", "started", "completed", "rewarded gems 2", "closed"]);
    expect(screen.queryByTestId("sponsored-video")).toBeNull();
    // The player's container must go too, not only the screen drawn in it.
    expect(document.body.children).toHaveLength(0);
  });

  test("the countdown holds while the page is hidden, and a reward still takes five seen seconds", async () => {
    await load();
    events.length = 0;
    await service.rewardedVideo.show();
    // Two whole ticks, 5 to 3; the half second after them is lost when hiding clears the interval.
    await vi.advanceTimersByTimeAsync(2500);
    expect(countdown()).toBe("3");
    showPage("hidden");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(countdown()).toBe("3");
    expect(events).toEqual(["opened", "started"]);
    showPage("visible");
    // Coming back starts a fresh interval, so 2999 ms hold two ticks, 3 to 1, and the last
    // millisecond completes the third. The video was seen for 5.5 seconds in all, for five full
    // ticks.
    await vi.advanceTimersByTimeAsync(2999);
    expect(countdown()).toBe("1");
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(["opened", "started", "completed", "rewarded gems 2", "closed"]);
  });

  test("a video opened while the page is hidden starts its countdown once shown", async () => {
    // Hidden before the video opens, so the player's first look at the page starts no interval and
    // 5 stays on screen.
    showPage("hidden");
    await load();
    await service.rewardedVideo.show();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(countdown()).toBe("5");
    showPage("visible");
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown()).toBe("4");
  });

  test("closing early gives no reward and nothing comes later", async () => {
    await load();
    events.length = 0;
    await service.rewardedVideo.show();
    await vi.advanceTimersByTimeAsync(2000);
    fireEvent.click(screen.getByRole("button", { name: "Close video" }));
    // Twice the length of the video, so an interval left running after the close would show up as
    // a late reward.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual(["opened", "started", "closed"]);
    expect(screen.queryByTestId("sponsored-video")).toBeNull();
  });

  test.each([
    ["closed early", async () => fireEvent.click(screen.getByRole("button", { name: "Close video" }))],
    ["watched to the end", () => vi.advanceTimersByTimeAsync(5000)],
  ])("the app beneath is inert while the video shows and as it was once it is %s", async (_case, finish) => {
    // The toast is inert beforehand. The player remembers just the children it made inert itself,
    // so closing must free the app and leave the toast as it was.
    document.body.innerHTML = '<div id="app"><button>Shoot</button></div><div id="toast" inert></div>';
    const app = document.getElementById("app") as HTMLElement;
    const shoot = screen.getByText("Shoot");
    shoot.focus();
    await load();
    await service.rewardedVideo.show();
    expect(app.hasAttribute("inert")).toBe(true);
    // The video shares its parent with the app, and its container is added after the others turn
    // inert; it would otherwise be unusable itself.
    expect(screen.getByTestId("sponsored-video").closest("[inert]")).toBeNull();
    await finish();
    expect(events.at(-1)).toBe("closed");
    expect(app.hasAttribute("inert")).toBe(false);
    expect(document.getElementById("toast")?.hasAttribute("inert")).toBe(true);
    // Opening moved the focus to the close button. The player takes inert away before it gives
    // focus back, since an inert element cannot receive it.
    expect(document.activeElement).toBe(shoot);
  });

  test("Escape closes the video without reaching anything beneath it", async () => {
    const beneath = vi.fn();
    // Added before the player's own listener, yet it must not run: the player listens in the
    // capture phase, which comes first, and stops the event there.
    window.addEventListener("keydown", beneath);
    try {
      await load();
      await service.rewardedVideo.show();
      fireEvent.keyDown(window, { key: "Escape" });
      expect(events.at(-1)).toBe("closed");
      expect(beneath).not.toHaveBeenCalled();
    } finally {
      // The window outlasts the clearing of the body, so the listener has to be taken off even
      // when an expectation fails.
      window.removeEventListener("keydown", beneath);
    }
  });

  test("while it plays the video takes the back action: it closes without a reward, then lets go", async () => {
    await load();
    await service.rewardedVideo.show();
    expect(takeBack()).toBe(true);
    expect(events.slice(-1)).toEqual(["closed"]);
    expect(events).not.toContain("rewarded");
    expect(screen.queryByTestId("sponsored-video")).toBeNull();
    // Closing also releases the back action, so the next one is free for the page beneath.
    expect(takeBack()).toBe(false);
  });

  test("show with nothing loaded, or a video already used, resolves false and shows nothing", async () => {
    await expect(service.rewardedVideo.show()).resolves.toBe(false);
    await load();
    await service.rewardedVideo.show();
    // Asked while the first video is still playing; the one below is asked after it has ended. One
    // load pays for one show in both cases.
    await expect(service.rewardedVideo.show()).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    await expect(service.rewardedVideo.show()).resolves.toBe(false);
    expect(events.filter((event) => event === "opened")).toHaveLength(1);
    expect(screen.queryByTestId("sponsored-video")).toBeNull();
  });

  test("a new listener replaces the old one", async () => {
    const second: string[] = [];
    service.rewardedVideo.listener = (event) => second.push(describeEvent(event));
    await load();
    expect(events).toEqual([]);
    expect(second).toEqual(["loaded"]);
  });

  test("failing loads resolve false with failedToLoad, then loading works again", async () => {
    service.failNextLoads(2);
    // The awaits in the array run one after another, so these are three separate loads;
    // overlapping ones would share an answer and use up the failures differently.
    expect([await load(), await load(), await load()]).toEqual([false, false, true]);
    expect(events).toEqual(["failedToLoad", "failedToLoad", "loaded"]);
    const failing = new SponsoredVideoService({ failLoads: 1 });
    const result = failing.rewardedVideo.load("unit");
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBe(false);
  });

  test("a screen that cannot be fetched fails the load with one line, and the next load fetches it again", async () => {
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The real player is handed over on the second attempt, so the show at the end draws an actual
    // screen.
    const { playSponsoredVideo } = await import("./SponsoredVideoScreen");
    const loadScreen = vi
      .fn()
      .mockRejectedValueOnce(new Error("network down"))
      .mockResolvedValueOnce(playSponsoredVideo);
    service = new SponsoredVideoService({ loadScreen });
    service.rewardedVideo.listener = (event) => events.push(describeEvent(event));
    // The mock rejects once and then resolves, so true for the second load means that the failed
    // fetch was not kept.
    expect([await load(), await load()]).toEqual([false, true]);
    expect(events).toEqual(["failedToLoad", "loaded"]);
    expect(warnings.mock.calls).toEqual([
      ["Sponsored video unavailable: its screen did not load (network down)."],
    ]);
    await expect(service.rewardedVideo.show()).resolves.toBe(true);
    expect(screen.getByTestId("sponsored-video")).toBeTruthy();
  });

  test("overlapping loads share one answer", async () => {
    const first = service.rewardedVideo.load("unit");
    const second = service.rewardedVideo.load("unit");
    // Both loads are under way before the clock moves, and the single loaded event shows that they
    // were one.
    await vi.advanceTimersByTimeAsync(1000);
    expect([await first, await second]).toEqual([true, true]);
    expect(events).toEqual(["loaded"]);
  });

  test("a listener that throws is reported, and the next events still arrive", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // Cancelling an error event marks it as handled, so the deliberate throw is not also treated
    // as uncaught if it surfaces on the window.
    const onError = (event: Event) => event.preventDefault();
    window.addEventListener("error", onError);
    try {
      service.rewardedVideo.listener = (event) => {
        events.push(event.type);
        // Throws after recording the event, so opened is in the list and a missing started would
        // mean that the error had cut the sequence short.
        if (event.type === "opened") throw new Error("handler broke");
      };
      await load();
      await service.rewardedVideo.show();
      expect(events).toEqual(["loaded", "opened", "started"]);
      expect(errors).toHaveBeenCalledWith("Unhandled error: handler broke");
    } finally {
      window.removeEventListener("error", onError);
    }
  });
});
