import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/** What a timed animation does each time its parent rebuilds it. */
export type AnimationControl = "play" | "playReverse" | "playFromStart" | "playReverseFromEnd" | "stop";

export interface TimedAnimationProps {
  from: number;
  to: number;
  /** Milliseconds for the whole way from `from` to `to`; the curve is linear. */
  duration: number;
  control: AnimationControl;
  /**
   * The wrapper's keyframe at a value. It must be affine in the value (a translation, a scale, an opacity):
   * only the two ends are handed to the browser, which interpolates between them on the compositor.
   */
  frame: (value: number) => Keyframe;
  /** A forward run reached `to`. */
  onComplete?: () => void;
  /** A backward run reached `from`. */
  onDismissed?: () => void;
  class?: string;
  /** Must not set the properties that `frame` animates. */
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
}

type _Direction = -1 | 0 | 1;
/** The element's keyframe at a fraction (0 to 1) of the way. */
export type FrameAt = (fraction: number) => Keyframe;
type _FrameAt = FrameAt;

/** The clock behind one animation: position in ms from the start, and whether and which way it runs. */
export interface Motion {
  readonly time: number;
  readonly direction: _Direction;
  run(time: number, direction: -1 | 1): void;
  halt(): void;
  /** Stops wherever it is and stands at the start again. */
  reset(): void;
  update(frameAt: _FrameAt, duration: number): void;
  cancel(): void;
}
type _Backend = Motion;

function _ignoreAbort(error: unknown): void {
  if ((error as { name?: unknown } | null)?.name !== "AbortError") throw error;
}

const _clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Writes the frame at `fraction` of the way into the element's own style: the picture of an idle animation. */
function _paint(element: HTMLElement, frameAt: _FrameAt, fraction: number): void {
  const { offset: _offset, easing: _easing, composite: _composite, ...style } = frameAt(fraction);
  Object.assign(element.style, style);
}

const _afterFrameTasks: (() => void)[] = [];

/** Runs `task` in one task with every other one asked for in the same frame, after that frame. */
function _afterFrame(task: () => void): void {
  if (_afterFrameTasks.push(task) > 1) return;
  setTimeout(() => {
    for (const next of _afterFrameTasks.splice(0)) next();
  }, 0);
}

/**
 * Holds a browser animation only while it runs. A paused or finished animation keeps its element on a
 * compositor layer of its own, and a board of idle cells then made every frame's layerization slow on a
 * phone; at rest the frame of the position is written inline instead, and the position is kept here.
 */
class _WebAnimationBackend implements _Backend {
  private _animation: Animation | null = null;
  private _time = 0;
  /** The fraction whose frame the inline style holds (an animation never writes it); null when unknown. */
  private _painted: number | null = null;

  constructor(
    private readonly _element: HTMLElement,
    private _frameAt: _FrameAt,
    private _duration: number,
    private readonly _onEnd: (forward: boolean) => void,
    private readonly _keepsLayer: boolean,
  ) {
    this._show(0);
  }

  get time(): number {
    const animation = this._animation;
    return animation === null ? this._time : _clamp(Number(animation.currentTime ?? 0), 0, this._duration);
  }

  get direction(): _Direction {
    const animation = this._animation;
    return animation !== null && animation.playState === "running"
      ? (Math.sign(animation.playbackRate) as _Direction)
      : 0;
  }

  run(time: number, direction: -1 | 1): void {
    const animation = this._animation ?? this._start();
    animation.playbackRate = direction;
    animation.currentTime = time;
    animation.play();
  }

  halt(): void {
    this._rest(this.time);
  }

  reset(): void {
    this._rest(0);
  }

  update(frameAt: _FrameAt, duration: number): void {
    const time =
      duration === this._duration || this._duration <= 0
        ? this.time
        : (this.time / this._duration) * duration;
    this._frameAt = frameAt;
    this._duration = duration;
    this._painted = null;
    const animation = this._animation;
    if (animation === null) {
      this._rest(time);
      return;
    }
    const effect = animation.effect as KeyframeEffect;
    effect.setKeyframes([frameAt(0), frameAt(1)]);
    effect.updateTiming({ duration });
    animation.currentTime = time;
  }

  cancel(): void {
    this._release();
  }

  private _start(): Animation {
    const animation = this._element.animate([this._frameAt(0), this._frameAt(1)], {
      duration: this._duration,
      easing: "linear",
      fill: "both",
    });
    animation.onfinish = () => {
      // A run restarted since the finish was queued is not an end.
      if (this._animation !== animation || animation.playState !== "finished") return;
      const forward = animation.playbackRate > 0;
      const time = this.time;
      if (!(forward ? time >= this._duration : time <= 0)) return;
      this._rest(time, true);
      this._onEnd(forward);
    };
    this._animation = animation;
    return animation;
  }

  /** `finished`: a run that has just ended, heard inside the frame that shows its end. */
  private _rest(time: number, finished = false): void {
    this._time = time;
    const animation = this._animation;
    if (this._keepsLayer && animation !== null) {
      // Held where it stands: releasing it would change the element's style and its layer's animation state,
      // which sends the browser through layerization again.
      animation.pause();
      animation.currentTime = time;
      return;
    }
    this._show(this._duration > 0 ? time / this._duration : 1);
    if (!finished) {
      this._release();
      return;
    }
    // Letting a run go in the frame that finished it (its animation state, its layer) made that frame long:
    // it holds its end frame, the same picture as the style just written, until a task after the frame.
    _afterFrame(() => {
      if (this._animation === animation && animation?.playState === "finished") this._release();
    });
  }

  /** A cell put back at rest where it already stood (most of them, most of the time) writes nothing. */
  private _show(fraction: number): void {
    if (fraction === this._painted) return;
    _paint(this._element, this._frameAt, fraction);
    this._painted = fraction;
  }

  private _release(): void {
    const animation = this._animation;
    if (animation === null) return;
    this._animation = null;
    animation.onfinish = null;
    // A cancel rejects an unfinished run's `finished`; nobody waits on it, so that would only be noise.
    if (animation.playState !== "finished") animation.finished.catch(_ignoreAbort);
    animation.cancel();
  }
}

/** For engines without Element.animate: no motion in between, but the ends, the pauses and the timing hold. */
class _TimerBackend implements _Backend {
  private _time = 0;
  private _direction: _Direction = 0;
  private _startedAt = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _element: HTMLElement,
    private _frameAt: _FrameAt,
    private _duration: number,
    private readonly _onEnd: (forward: boolean) => void,
  ) {
    this._paint();
  }

  get time(): number {
    if (this._direction === 0) return this._time;
    return _clamp(this._time + this._direction * (Date.now() - this._startedAt), 0, this._duration);
  }

  get direction(): _Direction {
    return this._direction;
  }

  run(time: number, direction: -1 | 1): void {
    clearTimeout(this._timer);
    this._time = time;
    this._direction = direction;
    this._startedAt = Date.now();
    this._paint();
    this._timer = setTimeout(
      () => {
        this._time = direction > 0 ? this._duration : 0;
        this._direction = 0;
        this._paint();
        this._onEnd(direction > 0);
      },
      direction > 0 ? this._duration - time : time,
    );
  }

  halt(): void {
    this._time = this.time;
    this._direction = 0;
    clearTimeout(this._timer);
    this._paint();
  }

  reset(): void {
    this.halt();
    this._time = 0;
    this._paint();
  }

  update(frameAt: _FrameAt, duration: number): void {
    this._frameAt = frameAt;
    if (duration !== this._duration) {
      const fraction = this._duration > 0 ? this.time / this._duration : 0;
      const direction = this._direction;
      this._duration = duration;
      this._time = fraction * duration;
      if (direction !== 0) this.run(this._time, direction);
    }
    if (this._direction === 0) this._paint();
  }

  cancel(): void {
    clearTimeout(this._timer);
  }

  private _paint(): void {
    _paint(this._element, this._frameAt, this._duration > 0 ? this.time / this._duration : 1);
  }
}

/**
 * A motion of `element` between `frameAt(0)` and `frameAt(1)`, for views that write their elements themselves
 * instead of rendering a TimedAnimation: the browser's animation where there is one, a timer elsewhere.
 * `onEnd` hears a run reach either end (true going forward). An element that keeps a compositor layer of its
 * own anyway (`will-change` on what `frameAt` animates) may say so with `keepsLayer`: its animation then stays
 * at rest instead of giving way to inline style.
 */
export function createMotion(
  element: HTMLElement,
  frameAt: FrameAt,
  duration: number,
  onEnd: (forward: boolean) => void,
  keepsLayer = false,
): Motion {
  return typeof element.animate === "function"
    ? new _WebAnimationBackend(element, frameAt, duration, onEnd, keepsLayer)
    : new _TimerBackend(element, frameAt, duration, onEnd);
}

/** Does to `motion` what `control` says, as a TimedAnimation does on each rebuild. */
export function applyControl(motion: Motion, control: AnimationControl, duration: number): void {
  _apply(motion, control, duration);
}

function _apply(backend: _Backend, control: AnimationControl, duration: number): void {
  switch (control) {
    case "play":
      // At the end already: nothing to run, and no second completion.
      if (backend.time < duration && backend.direction !== 1) backend.run(backend.time, 1);
      break;
    case "playReverse":
      if (backend.time > 0 && backend.direction !== -1) backend.run(backend.time, -1);
      break;
    case "playFromStart":
      backend.run(0, 1);
      break;
    case "playReverseFromEnd":
      backend.run(duration, -1);
      break;
    case "stop":
      if (backend.direction !== 0) backend.halt();
      break;
  }
}

/**
 * Animates one number from `from` to `to` without re-rendering: the browser moves the wrapper between
 * `frame(from)` and `frame(to)`. `control` is applied on the first render and again on every rebuild, so
 * "play" carries on across rebuilds while the two "from" instructions restart each time. The position lasts
 * as long as the element keeps its place; it starts at `from`.
 */
export function TimedAnimation(props: TimedAnimationProps) {
  // Nothing kept past this render may hold `props`, whose children lead into this render's whole tree: the
  // frame function stays with the backend while the ends stay the same, and a ref's first value stays with
  // the hook for good. So the props are taken apart here and the ref starts empty.
  const { from, to, duration, frame, control } = props;
  const wrapper = useRef<HTMLDivElement>(null);
  const backend = useRef<_Backend | null>(null);
  const latest = useRef<TimedAnimationProps | null>(null);
  latest.current = props;
  const framesSeen = useRef("");

  useLayoutEffect(() => () => backend.current?.cancel(), []);

  useLayoutEffect(() => {
    const frameAt: _FrameAt = (fraction) => frame(from + (to - from) * fraction);
    // The caller's frame function is a new closure each render; only changed end frames matter.
    const frames = JSON.stringify([frameAt(0), frameAt(1), duration]);
    const current = backend.current;
    if (current === null) {
      const element = wrapper.current as HTMLDivElement;
      const onEnd = (forward: boolean) =>
        (forward ? latest.current?.onComplete : latest.current?.onDismissed)?.();
      backend.current = createMotion(element, frameAt, duration, onEnd);
    } else if (frames !== framesSeen.current) {
      current.update(frameAt, duration);
    }
    framesSeen.current = frames;
    _apply(backend.current as _Backend, control, duration);
  });

  return (
    <div ref={wrapper} class={props.class} style={props.style}>
      {props.children}
    </div>
  );
}
