import { act, cleanup, render } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { isCollected } from "../../testing/isCollected";
import { type AnimationControl, applyControl, createMotion, TimedAnimation } from "./TimedAnimation";

const rise = (t: number): Keyframe => ({ transform: `translateY(${-t}px)` });
const transformOf = (container: Element) => (container.firstElementChild as HTMLElement).style.transform;

/** Stands in for the browser's Animation: a clock the test advances by hand. */
class FakeAnimation {
  playbackRate = 1;
  currentTime = 0;
  playState: AnimationPlayState = "running";
  onfinish: (() => void) | null = null;
  readonly finished: Promise<unknown> = new Promise(() => {});
  readonly effect = { setKeyframes: vi.fn(), updateTiming: vi.fn() };

  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}

  play(): void {
    this.playState = "running";
  }
  pause(): void {
    this.playState = "paused";
  }
  cancel(): void {
    this.playState = "idle";
  }

  advance(ms: number): void {
    if (this.playState !== "running") return;
    const duration = this.options.duration as number;
    this.currentTime = Math.min(Math.max(this.currentTime + this.playbackRate * ms, 0), duration);
    if (this.currentTime === (this.playbackRate > 0 ? duration : 0)) {
      this.playState = "finished";
      this.onfinish?.();
    }
  }
}

function Host(props: {
  control: AnimationControl;
  onComplete?: () => void;
  onDismissed?: () => void;
  to?: number;
  duration?: number;
}) {
  return (
    <TimedAnimation
      from={0}
      to={props.to ?? 100}
      duration={props.duration ?? 300}
      control={props.control}
      frame={rise}
      onComplete={props.onComplete}
      onDismissed={props.onDismissed}
    >
      <span>block</span>
    </TimedAnimation>
  );
}

afterEach(cleanup);

describe("TimedAnimation on the Web Animations API", () => {
  let animations: FakeAnimation[];
  const only = () => {
    expect(animations).toHaveLength(1);
    return animations[0];
  };

  beforeEach(() => {
    animations = [];
    vi.spyOn(Element.prototype, "animate").mockImplementation((keyframes, options) => {
      const animation = new FakeAnimation(keyframes as Keyframe[], options as KeyframeAnimationOptions);
      animations.push(animation);
      return animation as unknown as Animation;
    });
  });

  test("at rest it holds no animation and shows the start frame in the element's own style", () => {
    const { container } = render(<Host control="stop" />);
    expect(animations).toHaveLength(0);
    expect(transformOf(container)).toBe("translateY(0px)");
  });

  test("a run hands the two end frames to the browser, linear, held at both ends", () => {
    render(<Host control="play" />);
    const animation = only();
    expect(animation.keyframes).toEqual([
      { transform: "translateY(0px)" },
      { transform: "translateY(-100px)" },
    ]);
    expect(animation.options).toEqual({ duration: 300, easing: "linear", fill: "both" });
  });

  test("play runs forward once and carries on across rebuilds; completion fires once", async () => {
    const onComplete = vi.fn();
    const { container, rerender } = render(<Host control="play" onComplete={onComplete} />);
    const animation = only();
    expect(animation).toMatchObject({ playState: "running", playbackRate: 1, currentTime: 0 });
    animation.advance(100);
    rerender(<Host control="play" onComplete={onComplete} />);
    expect(animation.currentTime).toBe(100);
    animation.advance(200);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Finished: the end frame stays inline, and the browser animation is let go in a task after the frame
    // that finished it, holding the same picture until then.
    expect(animation.playState).toBe("finished");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(animation.playState).toBe("idle");
    expect(transformOf(container)).toBe("translateY(-100px)");
    rerender(<Host control="play" onComplete={onComplete} />);
    expect(animations).toHaveLength(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test("playReverse runs back from where it stands and reports reaching the start", async () => {
    const onDismissed = vi.fn();
    const { rerender } = render(<Host control="play" onDismissed={onDismissed} />);
    const animation = only();
    animation.advance(120);
    rerender(<Host control="playReverse" onDismissed={onDismissed} />);
    expect(animation).toMatchObject({ playState: "running", playbackRate: -1, currentTime: 120 });
    animation.advance(120);
    expect(onDismissed).toHaveBeenCalledTimes(1);
    // At the start a further playReverse has nothing to do.
    rerender(<Host control="playReverse" onDismissed={onDismissed} />);
    expect(animations).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(animation.playState).toBe("idle");
  });

  test("playReverse on a fresh element stays at the start", () => {
    const { container } = render(<Host control="playReverse" />);
    expect(animations).toHaveLength(0);
    expect(transformOf(container)).toBe("translateY(0px)");
  });

  test("playFromStart jumps to the start on every rebuild", () => {
    const onComplete = vi.fn();
    const { rerender } = render(<Host control="playFromStart" onComplete={onComplete} />);
    const animation = only();
    animation.advance(250);
    rerender(<Host control="playFromStart" onComplete={onComplete} />);
    expect(animation).toMatchObject({ playState: "running", playbackRate: 1, currentTime: 0 });
    animation.advance(300);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test("playReverseFromEnd jumps to the end and runs back, on every rebuild", () => {
    const onDismissed = vi.fn();
    const { rerender } = render(<Host control="playReverseFromEnd" onDismissed={onDismissed} />);
    const animation = only();
    expect(animation).toMatchObject({ playState: "running", playbackRate: -1, currentTime: 300 });
    animation.advance(100);
    rerender(<Host control="playReverseFromEnd" onDismissed={onDismissed} />);
    expect(animation.currentTime).toBe(300);
    animation.advance(300);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  test("stop halts where it stands and play resumes from there", () => {
    const { container, rerender } = render(<Host control="play" />);
    animations[0].advance(90);
    rerender(<Host control="stop" />);
    expect(animations[0].playState).toBe("idle");
    expect(transformOf(container)).toBe("translateY(-30px)");
    rerender(<Host control="play" />);
    expect(animations).toHaveLength(2);
    expect(animations[1]).toMatchObject({ playState: "running", playbackRate: 1, currentTime: 90 });
  });

  test("new end values change the frames in place and keep the position", () => {
    const { rerender } = render(<Host control="play" />);
    const animation = only();
    animation.advance(150);
    rerender(<Host control="play" to={100} />);
    expect(animation.effect.setKeyframes).not.toHaveBeenCalled();
    rerender(<Host control="play" to={40} />);
    expect(animation.effect.setKeyframes).toHaveBeenCalledWith([
      { transform: "translateY(0px)" },
      { transform: "translateY(-40px)" },
    ]);
    expect(animations).toHaveLength(1);
    expect(animation.currentTime).toBe(150);
  });

  test("a run keeps nothing of the build it started in: that build's children can be collected", async () => {
    let firstChild: WeakRef<object> | null = null;
    let relabel: (label: string) => void = () => {};
    function Labelled() {
      const [label, setLabel] = useState("first");
      relabel = setLabel;
      const child = <span>{label}</span>;
      firstChild ??= new WeakRef(child);
      return (
        <TimedAnimation from={0} to={100} duration={300} control="play" frame={rise}>
          {child}
        </TimedAnimation>
      );
    }
    const { container } = render(<Labelled />);
    act(() => relabel("second"));
    expect({ shown: container.textContent, running: only().playState }).toEqual({
      shown: "second",
      running: "running",
    });
    expect(await isCollected(firstChild as unknown as WeakRef<object>)).toBe(true);
  });

  test("a new element in the same place starts over; unmounting cancels", () => {
    const { rerender, unmount } = render(<Host control="play" />);
    animations[0].advance(200);
    rerender(
      <div>
        <Host control="play" />
      </div>,
    );
    expect(animations).toHaveLength(2);
    expect(animations[0].playState).toBe("idle");
    expect(animations[1].currentTime).toBe(0);
    unmount();
    expect(animations[1].playState).toBe("idle");
  });

  test("a motion on an element with a layer of its own holds its animation at rest and replays it", () => {
    const element = document.createElement("div");
    const ends: boolean[] = [];
    const motion = createMotion(
      element,
      (f) => rise(100 * f),
      300,
      (forward) => ends.push(forward),
      true,
    );
    applyControl(motion, "playFromStart", 300);
    const animation = only();
    animation.advance(300);
    expect(ends).toEqual([true]);
    // Held at its end, not let go for an inline frame: the element's style and layer stay as they were.
    expect(animation.playState).toBe("paused");
    expect(element.style.transform).toBe("translateY(0px)");
    motion.reset();
    expect(animation.currentTime).toBe(0);
    applyControl(motion, "playFromStart", 300);
    expect(animations).toHaveLength(1);
    expect(animation).toMatchObject({ playState: "running", playbackRate: 1, currentTime: 0 });
  });

  test("a motion put back at rest where it already stands writes no style", () => {
    const element = document.createElement("div");
    const motion = createMotion(
      element,
      (f) => rise(100 * f),
      300,
      () => {},
    );
    const styleWrites = new MutationObserver(() => {});
    styleWrites.observe(element, { attributeFilter: ["style"] });
    motion.reset();
    applyControl(motion, "play", 300);
    motion.reset();
    expect(styleWrites.takeRecords()).toHaveLength(0);
    applyControl(motion, "play", 300);
    animations[1].advance(150);
    motion.halt();
    expect(element.style.transform).toBe("translateY(-50px)");
    motion.reset();
    expect(element.style.transform).toBe("translateY(0px)");
  });
});

describe("TimedAnimation on happy-dom's own Element.animate", () => {
  let rejections: unknown[];
  const record = (reason: unknown) => rejections.push(reason);

  beforeEach(() => {
    rejections = [];
    process.on("unhandledRejection", record);
  });

  afterEach(() => {
    process.off("unhandledRejection", record);
  });

  // Node reports an unhandled rejection only once the current task is over.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  test.each<[string, AnimationControl]>([
    ["paused at the start", "stop"],
    ["running", "play"],
  ])("unmounting while %s leaves no unhandled rejection", async (_, control) => {
    const { unmount } = render(<Host control={control} />);
    unmount();
    await nextTask();
    expect(rejections).toEqual([]);
  });

  test("unmounting a run replayed after it finished leaves no unhandled rejection", async () => {
    let completed = () => {};
    const completion = new Promise<void>((resolve) => {
      completed = resolve;
    });
    const { rerender, unmount } = render(<Host control="play" duration={5} onComplete={() => completed()} />);
    await completion;
    // A replay after a finish runs on a new `finished` promise, the one the cancel rejects.
    rerender(<Host control="playFromStart" duration={5} />);
    unmount();
    await nextTask();
    expect(rejections).toEqual([]);
  });
});

describe("TimedAnimation without Element.animate", () => {
  const original = Object.getOwnPropertyDescriptor(Element.prototype, "animate") as PropertyDescriptor;

  beforeEach(() => {
    vi.useFakeTimers();
    Object.defineProperty(Element.prototype, "animate", {
      value: undefined,
      configurable: true,
      writable: true,
    });
  });

  afterEach(() => {
    Object.defineProperty(Element.prototype, "animate", original);
    vi.useRealTimers();
  });

  const elapse = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  test("stands at the start frame when first shown", () => {
    const { container } = render(<Host control="stop" />);
    expect(transformOf(container)).toBe("translateY(0px)");
  });

  test("play completes after the duration with the end frame applied", () => {
    const onComplete = vi.fn();
    const { container, rerender } = render(<Host control="play" onComplete={onComplete} />);
    elapse(200);
    rerender(<Host control="play" onComplete={onComplete} />);
    elapse(99);
    expect(onComplete).not.toHaveBeenCalled();
    elapse(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(transformOf(container)).toBe("translateY(-100px)");
    rerender(<Host control="play" onComplete={onComplete} />);
    elapse(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test("stop holds the frame of where it stands; playReverse goes back from there", () => {
    const onDismissed = vi.fn();
    const { container, rerender } = render(<Host control="play" onDismissed={onDismissed} />);
    elapse(150);
    rerender(<Host control="stop" onDismissed={onDismissed} />);
    expect(transformOf(container)).toBe("translateY(-50px)");
    elapse(1000);
    rerender(<Host control="playReverse" onDismissed={onDismissed} />);
    elapse(149);
    expect(onDismissed).not.toHaveBeenCalled();
    elapse(1);
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(transformOf(container)).toBe("translateY(0px)");
  });

  test("playFromStart restarts the full duration on each rebuild", () => {
    const onComplete = vi.fn();
    const { rerender } = render(<Host control="playFromStart" onComplete={onComplete} />);
    elapse(250);
    rerender(<Host control="playFromStart" onComplete={onComplete} />);
    elapse(250);
    expect(onComplete).not.toHaveBeenCalled();
    elapse(50);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test("playReverseFromEnd shows the end frame at once and reaches the start after the duration", () => {
    const onDismissed = vi.fn();
    const { container } = render(<Host control="playReverseFromEnd" onDismissed={onDismissed} />);
    expect(transformOf(container)).toBe("translateY(-100px)");
    elapse(300);
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(transformOf(container)).toBe("translateY(0px)");
  });

  test("unmounting mid-run fires nothing later", () => {
    const onComplete = vi.fn();
    const { unmount } = render(<Host control="play" onComplete={onComplete} />);
    unmount();
    elapse(1000);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
