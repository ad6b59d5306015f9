import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { applyControl, createMotion } from "../Platform/widgets/TimedAnimation";
import { installFakeWebAnimations } from "./fakeWebAnimations";

let uninstall: () => void;
let element: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  uninstall = installFakeWebAnimations();
  element = document.createElement("div");
  element.style.opacity = "0.5";
});

afterEach(() => {
  uninstall();
  vi.useRealTimers();
});

const rise = () =>
  element.animate([{ transform: "translateY(0px)" }, { transform: "translateY(-100px)" }], {
    duration: 300,
    easing: "linear",
    fill: "both",
  });
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe("the fake Element.animate", () => {
  test("runs on the fake clock and finishes after its duration, telling onfinish and `finished` once", async () => {
    const animation = rise();
    const onfinish = vi.fn();
    const finished = vi.fn();
    animation.onfinish = onfinish;
    void animation.finished.then(finished);
    expect(animation.playState).toBe("running");
    await elapse(120);
    expect(animation.currentTime).toBe(120);
    await elapse(179);
    expect(onfinish).not.toHaveBeenCalled();
    await elapse(1);
    expect([animation.playState, animation.currentTime]).toEqual(["finished", 300]);
    await elapse(1000);
    expect(onfinish).toHaveBeenCalledTimes(1);
    expect(finished).toHaveBeenCalledWith(animation);
  });

  test("runs back under a negative rate or a reverse, from where it stands", async () => {
    const animation = rise();
    await elapse(100);
    animation.playbackRate = -1;
    await elapse(40);
    expect(animation.currentTime).toBe(60);
    animation.reverse();
    await elapse(40);
    expect(animation.currentTime).toBe(100);
    animation.playbackRate = -2;
    await elapse(50);
    expect(animation.playState).toBe("finished");
    expect(animation.currentTime).toBe(0);
  });

  test("a seek moves a paused animation without running it, and a finished one runs again", async () => {
    const animation = rise();
    animation.pause();
    animation.currentTime = 150;
    await elapse(500);
    expect([animation.playState, animation.currentTime]).toEqual(["paused", 150]);
    animation.play();
    await elapse(150);
    expect(animation.playState).toBe("finished");
    animation.currentTime = 100;
    expect(animation.playState).toBe("running");
    await elapse(200);
    expect(animation.playState).toBe("finished");
  });

  test("a seek to the far end and straight back into range tells no finish", async () => {
    const animation = rise();
    const onfinish = vi.fn();
    animation.onfinish = onfinish;
    animation.playbackRate = -1;
    animation.currentTime = 300;
    await elapse(100);
    expect(onfinish).not.toHaveBeenCalled();
    expect(animation.currentTime).toBe(200);
  });

  test("cancel stops it, rejects `finished` as handled and tells no finish", async () => {
    const animation = rise();
    const onfinish = vi.fn();
    animation.onfinish = onfinish;
    const rejected = animation.finished.catch((error: Error) => error.name);
    animation.cancel();
    expect([animation.playState, animation.currentTime]).toEqual(["idle", null]);
    await elapse(1000);
    expect(onfinish).not.toHaveBeenCalled();
    expect(await rejected).toBe("AbortError");
  });

  test("shows in `style` the frame of its last change, over the inline style, until it is cancelled", async () => {
    element.style.transform = "none";
    const animation = rise();
    expect(element.style.transform).toBe("translateY(0px)");
    // No frames in between.
    await elapse(150);
    expect(element.style.transform).toBe("translateY(0px)");
    animation.pause();
    expect(element.style.transform).toBe("translateY(-50px)");
    expect(element.style.getPropertyValue("transform")).toBe("translateY(-50px)");
    expect(element.style.opacity).toBe("0.5");
    animation.play();
    await elapse(150);
    expect(element.style.transform).toBe("translateY(-100px)");
    element.style.transform = "scale(2)";
    expect(element.style.transform).toBe("translateY(-100px)");
    animation.cancel();
    expect(element.style.transform).toBe("scale(2)");
  });

  test("an animation without a fill shows nothing once finished", async () => {
    element.animate([{ opacity: 0.24 }, { opacity: 0.2, offset: 0.45 }, { opacity: 0 }], { duration: 100 });
    expect(element.style.opacity).toBe("0.24");
    await elapse(100);
    expect(element.style.opacity).toBe("0.5");
  });

  test("takes the toolkit's motions down the browser's path", async () => {
    const animate = vi.spyOn(element, "animate");
    const onEnd = vi.fn();
    const motion = createMotion(element, (p) => ({ transform: `scale(${1 - p})` }), 300, onEnd);
    applyControl(motion, "play", 300);
    expect(animate).toHaveBeenCalledTimes(1);
    await elapse(300);
    expect(onEnd).toHaveBeenCalledWith(true);
    expect(element.style.transform).toBe("scale(0)");
  });
});
