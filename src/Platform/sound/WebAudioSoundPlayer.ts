import type { SoundPlayer } from "../core/SoundPlayer";
import { isPageHidden } from "../device/pageHidden";

type _AudioContextConstructor = new () => AudioContext;

const _gestureEvents = ["pointerdown", "keydown", "touchend"] as const;

/** One context for the whole page: every game makes a new player, and browsers cap how many contexts live. */
let _sharedContext: AudioContext | null = null;
/** Every player's sound still playing: a page that goes out of sight silences them all. */
const _playing = new Set<AudioBufferSourceNode>();

function _findAudioContext(): _AudioContextConstructor | undefined {
  const scope = globalThis as typeof globalThis & { webkitAudioContext?: _AudioContextConstructor };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

function _getSharedContext(): AudioContext {
  if (_sharedContext) return _sharedContext;
  const Context = _findAudioContext();
  if (!Context) throw new Error("Web Audio is not available in this browser");
  const context = new Context();
  _sharedContext = context;
  _resumeOnFirstGesture(context);
  _stopWhenHidden();
  return context;
}

function _stopWhenHidden(): void {
  if (typeof document === "undefined") return;
  document.addEventListener("visibilitychange", () => {
    if (!isPageHidden()) return;
    for (const source of _playing) source.stop();
    _playing.clear();
  });
}

/** Mobile browsers keep a context silent until the player touches the page; the first touch wakes it. */
function _resumeOnFirstGesture(context: AudioContext): void {
  if (typeof window === "undefined") return;
  const resume = () => {
    for (const type of _gestureEvents) window.removeEventListener(type, resume, true);
    _wake(context);
  };
  for (const type of _gestureEvents) window.addEventListener(type, resume, { capture: true, passive: true });
}

function _wake(context: AudioContext): void {
  if (context.state === "running" || context.state === "closed") return;
  // Refused outside a gesture on some browsers; the gesture listener tries again, so the refusal is harmless.
  context.resume().catch(() => {});
}

/** Older Safari only answers decodeAudioData through its callbacks; newer browsers also return a promise. */
function _decode(context: AudioContext, bytes: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise((resolve, reject) => {
    const answer: Promise<AudioBuffer> | undefined = context.decodeAudioData(bytes, resolve, reject);
    answer?.then(resolve, reject);
  });
}

/**
 * Plays the game's short effects through Web Audio. Each sound is decoded once when loaded; a player sounds
 * one effect at a time, so a new one cuts off the one still playing. Nothing sounds while the page is hidden.
 */
export class WebAudioSoundPlayer implements SoundPlayer {
  private readonly _buffers: AudioBuffer[] = [];
  private _sounding: AudioBufferSourceNode | null = null;

  async load(bytes: ArrayBuffer): Promise<number> {
    const context = _getSharedContext();
    const buffer = await _decode(context, bytes).catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Sound could not be decoded: ${reason || "unsupported audio data"}`);
    });
    this._buffers.push(buffer);
    return this._buffers.length;
  }

  async play(soundId: number): Promise<void> {
    const buffer = Number.isInteger(soundId) && soundId > 0 ? this._buffers[soundId - 1] : undefined;
    // A buffer exists only after a load, which made the context.
    if (!buffer || !_sharedContext) throw new Error(`No sound loaded under id ${soundId}`);
    // A merge still resolving behind another tab or a locked phone must not be heard there.
    if (isPageHidden()) return;
    const context = _sharedContext;
    _wake(context);
    this._sounding?.stop();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = () => {
      _playing.delete(source);
      if (this._sounding === source) this._sounding = null;
    };
    this._sounding = source;
    _playing.add(source);
    source.start();
  }
}
