// Element.animate for component tests: the toolkit takes the path it takes in a browser, on the test's clock.
import { afterEach, beforeEach } from "vitest";

type _State = "idle" | "running" | "paused" | "finished";
type _Frame = Record<string, string>;

const _notStyle = new Set(["offset", "easing", "composite"]);

function _abortError(): Error {
  const error = new Error("The animation was cancelled.");
  error.name = "AbortError";
  return error;
}

/** Numbers in `from` moved towards those of `to` by `p`; strings of another shape jump at the end. */
function _between(from: string, to: string, p: number): string {
  if (p <= 0) return from;
  if (p >= 1) return to;
  const number = /-?\d*\.?\d+(?:e[-+]?\d+)?/gi;
  const targets = to.match(number) ?? [];
  if (from.replace(number, "#") !== to.replace(number, "#")) return from;
  let index = 0;
  return from.replace(number, (start) => {
    const value = Number(start) + (Number(targets[index++]) - Number(start)) * p;
    return String(Number(value.toFixed(6)));
  });
}

function _frames(keyframes: Keyframe[] | PropertyIndexedKeyframes | null): Keyframe[] {
  if (keyframes === null) return [];
  if (!Array.isArray(keyframes)) throw new TypeError("the fake takes keyframes as a list");
  return keyframes;
}

/** The styles `keyframes` give at `progress` (0 to 1), linear between neighbours whatever their easing. */
function _frameAt(keyframes: Keyframe[], progress: number): _Frame {
  const count = keyframes.length;
  const offsets = keyframes.map((frame, i) => frame.offset ?? (count > 1 ? i / (count - 1) : 1));
  const styleOf = (frame: Keyframe): _Frame => {
    const style: _Frame = {};
    for (const [name, value] of Object.entries(frame))
      if (!_notStyle.has(name) && value != null) style[name] = String(value);
    return style;
  };
  let next = offsets.findIndex((offset) => offset >= progress);
  if (next === -1) next = count - 1;
  const to = styleOf(keyframes[next]);
  if (next === 0 || offsets[next] === progress) return to;
  const from = styleOf(keyframes[next - 1]);
  const p = (progress - offsets[next - 1]) / (offsets[next] - offsets[next - 1]);
  const frame: _Frame = {};
  for (const name of Object.keys(to)) frame[name] = _between(from[name] ?? to[name], to[name], p);
  return frame;
}

class _FakeKeyframeEffect {
  private _timing: { duration: number; fill: FillMode };

  constructor(
    readonly target: HTMLElement,
    private _keyframes: Keyframe[],
    options: number | KeyframeAnimationOptions | undefined,
    private readonly _changed: () => void,
  ) {
    const timing = typeof options === "number" ? { duration: options } : (options ?? {});
    this._timing = { duration: Number(timing.duration ?? 0), fill: timing.fill ?? "auto" };
  }

  get duration(): number {
    return this._timing.duration;
  }

  get fills(): boolean {
    return (
      this._timing.fill === "both" || this._timing.fill === "forwards" || this._timing.fill === "backwards"
    );
  }

  getKeyframes(): Keyframe[] {
    return this._keyframes.map((frame) => ({ ...frame }));
  }

  setKeyframes(keyframes: Keyframe[] | PropertyIndexedKeyframes | null): void {
    this._keyframes = _frames(keyframes);
    this._changed();
  }

  getTiming(): EffectTiming {
    return { ...this._timing };
  }

  updateTiming(timing: OptionalEffectTiming = {}): void {
    if (timing.duration !== undefined) this._timing.duration = Number(timing.duration);
    if (timing.fill !== undefined) this._timing.fill = timing.fill;
    this._changed();
  }

  getComputedTiming(): ComputedEffectTiming {
    return { ...this._timing, endTime: this.duration, activeDuration: this.duration };
  }

  frameAt(time: number): _Frame {
    return _frameAt(this._keyframes, this.duration > 0 ? time / this.duration : 1);
  }
}

/** What the test has to see of the elements an animation moved. */
const _shown = new WeakMap<HTMLElement, Set<FakeAnimation>>();
const _live = new Set<FakeAnimation>();

/**
 * The browser's Animation on the clock of Date.now, which fake timers drive: it runs, pauses, seeks, changes
 * speed and direction, finishes after its duration (telling onfinish and `finished` a microtask later, if it
 * is still finished then) and cancels (rejecting `finished`, marked handled, as a browser does).
 *
 * Its picture is the frame of the moment it last changed (started, sought, paused, re-timed or finished): the
 * fake draws no frames in between. A test reads that picture in the element's `style`, over the inline style,
 * until the animation is cancelled or finishes without a fill.
 */
export class FakeAnimation {
  onfinish: ((event: Event) => void) | null = null;
  oncancel: ((event: Event) => void) | null = null;
  readonly effect: _FakeKeyframeEffect;
  private _state: _State = "idle";
  private _rate = 1;
  /** The current time when it last changed, and the clock then. */
  private _time: number | null = null;
  private _since = 0;
  private _picture: _Frame | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _settle: { resolve: (animation: FakeAnimation) => void; reject: (error: unknown) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  // After _settle, which making the promise sets.
  private _finished = this._newFinished();

  constructor(target: HTMLElement, keyframes: Keyframe[], options?: number | KeyframeAnimationOptions) {
    this.effect = new _FakeKeyframeEffect(target, keyframes, options, () => this._changed());
  }

  get playState(): AnimationPlayState {
    return this._state;
  }

  get pending(): boolean {
    return false;
  }

  get finished(): Promise<FakeAnimation> {
    return this._finished;
  }

  get ready(): Promise<FakeAnimation> {
    return Promise.resolve(this);
  }

  get currentTime(): number | null {
    if (this._time === null) return null;
    if (this._state !== "running") return this._time;
    const time = this._time + this._rate * (Date.now() - this._since);
    return Math.min(Math.max(time, 0), this.effect.duration);
  }

  set currentTime(time: CSSNumberish | null) {
    if (time === null) throw new TypeError("an animation with a current time cannot lose it");
    this._time = Number(time);
    this._since = Date.now();
    if (this._state === "idle") this._state = "paused";
    else if (this._state !== "paused") this._state = "running";
    this._changed();
  }

  get playbackRate(): number {
    return this._rate;
  }

  set playbackRate(rate: number) {
    const time = this.currentTime;
    this._rate = rate;
    if (time !== null) {
      this._time = time;
      this._since = Date.now();
    }
    if (this._state === "finished") this._state = "running";
    this._changed();
  }

  play(): void {
    const time = this.currentTime;
    const end = this.effect.duration;
    if (this._rate > 0 && (time === null || time >= end)) this._time = 0;
    else if (this._rate < 0 && (time === null || time <= 0)) this._time = end;
    else this._time = time;
    this._since = Date.now();
    this._state = "running";
    _live.add(this);
    this._changed();
  }

  pause(): void {
    const time = this.currentTime;
    this._time = time ?? (this._rate < 0 ? this.effect.duration : 0);
    this._state = "paused";
    _live.add(this);
    this._changed();
  }

  reverse(): void {
    this.playbackRate = -this._rate;
    this.play();
  }

  finish(): void {
    this._time = this._rate < 0 ? 0 : this.effect.duration;
    this._since = Date.now();
    this._state = "running";
    this._changed();
  }

  cancel(): void {
    if (this._state === "idle") return;
    clearTimeout(this._timer);
    this._state = "idle";
    this._time = null;
    this._show(null);
    _live.delete(this);
    this._settle.reject(_abortError());
    this._finished = this._newFinished();
    this.oncancel?.(new Event("cancel"));
  }

  /** Stops the clock for good, telling nobody: the test is over. */
  drop(): void {
    clearTimeout(this._timer);
    this._show(null);
    _live.delete(this);
  }

  /** The picture's value of a style property, or undefined where it shows none. */
  shownValue(name: string): string | undefined {
    return this._picture?.[name];
  }

  private _newFinished(): Promise<FakeAnimation> {
    const promise = new Promise<FakeAnimation>((resolve, reject) => {
      this._settle = { resolve, reject };
    });
    // A cancelled animation's promise counts as handled, as in a browser.
    promise.catch(() => {});
    return promise;
  }

  /** Brings the state, the picture and the finish timer up to date after any change. */
  private _changed(): void {
    clearTimeout(this._timer);
    const time = this.currentTime;
    if (time === null) return;
    const end = this.effect.duration;
    const atEnd = this._rate > 0 ? time >= end : this._rate < 0 ? time <= 0 : false;
    if (this._state === "running" && atEnd) {
      this._state = "finished";
      this._time = time;
      this._notifyFinished();
    } else if (this._state === "running" && this._rate !== 0) {
      const left = this._rate > 0 ? (end - time) / this._rate : time / -this._rate;
      this._timer = setTimeout(() => this._changed(), left);
    }
    const shows = this._state !== "finished" || this.effect.fills;
    this._show(shows ? this.effect.frameAt(time) : null);
  }

  private _notifyFinished(): void {
    const finished = this._finished;
    queueMicrotask(() => {
      if (this._state !== "finished" || this._finished !== finished) return;
      this._settle.resolve(this);
      this._finished = this._newFinished();
      this.onfinish?.(new Event("finish"));
    });
  }

  private _show(picture: _Frame | null): void {
    this._picture = picture;
    const target = this.effect.target;
    let shown = _shown.get(target);
    if (shown === undefined) {
      shown = new Set();
      _shown.set(target, shown);
      _overlayStyle(target, shown);
    }
    if (picture === null) shown.delete(this);
    else shown.add(this);
  }
}

const _camel = (name: string) => name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

/** Makes `element.style` read what its animations show, last started on top, over its own inline style. */
function _overlayStyle(element: HTMLElement, shown: Set<FakeAnimation>): void {
  const style = element.style;
  const animated = (name: string) => {
    let value: string | undefined;
    for (const animation of shown) value = animation.shownValue(name) ?? value;
    return value;
  };
  const overlay = new Proxy(style, {
    get(target, property) {
      if (typeof property === "string") {
        const value = animated(property);
        if (value !== undefined) return value;
      }
      if (property === "getPropertyValue")
        return (name: string) => animated(_camel(name)) ?? target.getPropertyValue(name);
      const value = Reflect.get(target, property, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
    set(target, property, value) {
      return Reflect.set(target, property, value, target);
    },
  });
  Object.defineProperty(element, "style", {
    configurable: true,
    get: () => overlay,
    set: (text: string) => {
      style.cssText = text;
    },
  });
}

/** Puts the fake in place of Element.animate; the answer puts the environment's own back. */
export function installFakeWebAnimations(): () => void {
  const original = Object.getOwnPropertyDescriptor(Element.prototype, "animate");
  Object.defineProperty(Element.prototype, "animate", {
    configurable: true,
    writable: true,
    value(this: HTMLElement, keyframes: Keyframe[] | PropertyIndexedKeyframes | null, options?: number) {
      const animation = new FakeAnimation(this, _frames(keyframes), options);
      animation.play();
      return animation;
    },
  });
  return () => {
    for (const animation of [..._live]) animation.drop();
    if (original) Object.defineProperty(Element.prototype, "animate", original);
    else delete (Element.prototype as { animate?: unknown }).animate;
  };
}

/** The fake for every test of the calling file. */
export function useFakeWebAnimations(): void {
  let uninstall = () => {};
  beforeEach(() => {
    uninstall = installFakeWebAnimations();
  });
  afterEach(() => uninstall());
}
