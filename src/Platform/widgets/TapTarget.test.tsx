import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, test, vi } from "vitest";
import { TapTarget } from "./TapTarget";

describe("TapTarget", () => {
  afterEach(() => {
    cleanup();
  });

  test("is a button named by its label that reports taps", () => {
    const onTap = vi.fn();
    render(
      <TapTarget onTap={onTap} label="Back">
        ‹
      </TapTarget>,
    );
    const button = screen.getByRole("button", { name: "Back" });
    expect(button.getAttribute("type")).toBe("button");
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test("onPress acts once per press, as it goes down, and on a key's click", () => {
    const onPress = vi.fn();
    render(<TapTarget onPress={onPress} label="Cell" />);
    const button = screen.getByRole("button", { name: "Cell" });
    fireEvent.pointerDown(button, { button: 0 });
    expect(onPress).toHaveBeenCalledTimes(1);
    // The click that ends the same touch.
    fireEvent.click(button, { detail: 1 });
    expect(onPress).toHaveBeenCalledTimes(1);
    // Enter or Space: a click with no press behind it.
    fireEvent.click(button, { detail: 0 });
    expect(onPress).toHaveBeenCalledTimes(2);
    fireEvent.pointerDown(button, { button: 2 });
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test.each([
    { kind: "a press", props: { onPress: () => {} }, unmade: true },
    { kind: "a tap", props: { onTap: () => {} }, unmade: false },
  ])("the end of a touch on $kind leaves the browser's click unmade: $unmade", ({ props, unmade }) => {
    render(<TapTarget {...props} label="Cell" />);
    const end = new Event("touchend", { bubbles: true, cancelable: true });
    screen.getByRole("button", { name: "Cell" }).dispatchEvent(end);
    expect(end.defaultPrevented).toBe(unmade);
  });

  describe("ripple", () => {
    const ripplesOf = (button: HTMLElement) => [
      ...button.querySelectorAll<HTMLElement>(".tap-target__ripple"),
    ];
    const running = (ripple: HTMLElement) =>
      ripple.getAnimations().filter((animation) => animation.playState === "running");
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // The ripple starts in the frame after the touch's own.
    const nextFrame = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const press = async (button: HTMLElement, x = 5, y = 5) => {
      fireEvent.pointerDown(button, { button: 0, clientX: x, clientY: y });
      await nextFrame();
    };

    test("a press replays a kept ripple from the touch a frame after its own, adding no element", async () => {
      render(<TapTarget label="Cell" />);
      const button = screen.getByRole("button", { name: "Cell" });
      fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 5 });
      expect(ripplesOf(button).flatMap(running)).toEqual([]);
      await nextFrame();
      const ripples = ripplesOf(button);
      expect(ripples).toHaveLength(2);
      expect(ripples[0].parentElement?.getAttribute("aria-hidden")).toBe("true");
      // The last circle: no idle one is painted over it while it runs.
      const [animation] = running(ripples[1]);
      // The 100 px circle is centred on the touch: its corner lies 50 px up and left of it.
      const first = (animation.effect as KeyframeEffect).getKeyframes()[0];
      expect(String(first.transform)).toMatch(/^translate\(-45px, -45px\) scale\(/);
      expect(running(ripples[0])).toHaveLength(0);
    });

    test("quick presses take the idle ripple, then restart the one furthest on", async () => {
      render(<TapTarget label="Cell" />);
      const button = screen.getByRole("button", { name: "Cell" });
      const [second, first] = ripplesOf(button);
      await press(button);
      await pause(20);
      await press(button);
      expect([running(first), running(second)].map((list) => list.length)).toEqual([1, 1]);
      const [firstRun] = running(first);
      const [secondRun] = running(second);
      // Well past a frame: the restarted ripple, a frame on, is still behind it.
      await pause(100);
      const secondTime = Number(secondRun.currentTime);
      await press(button);
      // The first, older ripple starts again from the new touch; the second keeps fading.
      expect(Number(firstRun.currentTime)).toBeLessThan(secondTime);
      expect(running(first)).toEqual([firstRun]);
      expect(running(second)).toEqual([secondRun]);
    });
  });

  test("a secondary press makes no ripple; a disabled button takes no taps", () => {
    const onTap = vi.fn();
    render(<TapTarget label="Undo" onTap={onTap} disabled />);
    const button = screen.getByRole("button", { name: "Undo" });
    fireEvent.pointerDown(button, { button: 2 });
    for (const ripple of button.querySelectorAll(".tap-target__ripple"))
      expect(ripple.getAnimations()).toHaveLength(0);
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });
});
