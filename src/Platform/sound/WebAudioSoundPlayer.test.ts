/*
 * Exercises WebAudioSoundPlayer on fake audio contexts that record the sources made, started and
 * stopped. The player's context lives at module level, so freshPlayerClass re-imports the module
 * for each test, and beforeEach puts the fakes in place of the browser's constructors beforehand.
 * A test then loads sounds, whose fake buffers carry the text they were decoded from, plays them
 * by id and reads the counters on the context it finds in FakeAudioContext.created. Gestures and
 * page visibility are played by dispatching real events on window and document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** Just enough of Web Audio to see what the player asks of it. */
class FakeSource {
  buffer: unknown = null;
  onended: (() => void) | null = null;
  connectedTo: unknown = null;
  starts = 0;
  stops = 0;
  loop = false;
  playbackRate = { value: 1 };

  connect(node: unknown): void {
    this.connectedTo = node;
  }

  start(): void {
    this.starts += 1;
  }

  stop(): void {
    // Only counts. A browser would fire the ended event after a stop; here onended runs solely
    // when a test calls finish.
    this.stops += 1;
  }

  finish(): void {
    this.onended?.();
  }
}

class FakeAudioContext {
  static created: FakeAudioContext[] = [];
  state: AudioContextState = "running";
  readonly destination = { name: "speakers" };
  readonly sources: FakeSource[] = [];
  resumes = 0;

  constructor() {
    FakeAudioContext.created.push(this);
  }

  decodeAudioData(bytes: ArrayBuffer): Promise<unknown> {
    const text = new TextDecoder().decode(bytes);
    // The exception's message is empty on purpose: the player then has no reason to quote and
    // falls back to "unsupported audio data".
    return text.startsWith("bad")
      ? Promise.reject(new DOMException("", "EncodingError"))
      : Promise.resolve({ text });
  }

  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }

  resume(): Promise<void> {
    this.resumes += 1;
    // Once running, the context is left alone by later wake-ups, so resumes counts only calls made
    // while it was not running.
    this.state = "running";
    return Promise.resolve();
  }
}

/** Safari's old prefixed context, which answers decoding through callbacks only. */
class CallbackAudioContext extends FakeAudioContext {
  override decodeAudioData(
    bytes: ArrayBuffer,
    success?: (buffer: unknown) => void,
    failure?: (error: unknown) => void,
  ): Promise<unknown> {
    const text = new TextDecoder().decode(bytes);
    // Answers in a microtask, after decodeAudioData has returned undefined. The player must
    // therefore take the result from the callbacks and not call then on the return value.
    queueMicrotask(() => (text.startsWith("bad") ? failure?.(new Error("bad data")) : success?.({ text })));
    return undefined as unknown as Promise<unknown>;
  }
}

function bytes(text: string): ArrayBuffer {
  return new TextEncoder().encode(text).buffer as ArrayBuffer;
}

/** A fresh module each time, so the page-wide context starts out missing. */
async function freshPlayerClass() {
  // Listeners that earlier copies of the module put on window and document stay there, but each
  // copy holds its own context and its own set of playing sounds, so they do not touch the new
  // one.
  vi.resetModules();
  return (await import("./WebAudioSoundPlayer")).WebAudioSoundPlayer;
}

/** Two players of one page, the game's with the tap sound and another with the intro, on the page's context. */
async function twoPlayers() {
  const WebAudioSoundPlayer = await freshPlayerClass();
  const game = new WebAudioSoundPlayer();
  const other = new WebAudioSoundPlayer();
  await game.load(bytes("tap"));
  await other.load(bytes("intro"));
  // The first load made the only context and the second reused it, so created[0] holds the sources
  // of both players in the order they were played.
  return { game, other, context: FakeAudioContext.created[0] };
}

beforeEach(() => {
  FakeAudioContext.created = [];
  // The player looks the constructor up at its first load, not at import, so a test may still
  // replace this stub before loading.
  vi.stubGlobal("AudioContext", FakeAudioContext);
  vi.stubGlobal("webkitAudioContext", undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("loading", () => {
  it("leaves Web Audio alone until the first load, then shares one context among all players", async () => {
    const WebAudioSoundPlayer = await freshPlayerClass();
    const first = new WebAudioSoundPlayer();
    const second = new WebAudioSoundPlayer();
    expect(FakeAudioContext.created).toHaveLength(0);
    expect(await first.load(bytes("tap"))).toBe(1);
    expect(await first.load(bytes("intro"))).toBe(2);
    expect(await first.load(bytes("success"))).toBe(3);
    // Ids are positions in a player's own list, counted from 1, so the second player starts over
    // at 1 although the context is shared.
    expect(await second.load(bytes("tap"))).toBe(1);
    expect(FakeAudioContext.created).toHaveLength(1);
  });

  it("falls back to the prefixed context with callback decoding", async () => {
    vi.stubGlobal("AudioContext", undefined);
    vi.stubGlobal("webkitAudioContext", CallbackAudioContext);
    const player = new (await freshPlayerClass())();
    expect(await player.load(bytes("tap"))).toBe(1);
    await expect(player.load(bytes("bad wav"))).rejects.toThrow("Sound could not be decoded: bad data");
    await player.play(1);
    expect(FakeAudioContext.created[0].sources[0].buffer).toEqual({ text: "tap" });
  });

  it("rejects data it cannot decode, handing out no id for it", async () => {
    const player = new (await freshPlayerClass())();
    await expect(player.load(bytes("bad"))).rejects.toThrow(
      "Sound could not be decoded: unsupported audio data",
    );
    // The failed decode added no buffer, so the next good sound still gets 1 and the ids stay in
    // step with the list.
    expect(await player.load(bytes("tap"))).toBe(1);
  });

  it("rejects every load where the browser has no Web Audio, without failing to construct", async () => {
    vi.stubGlobal("AudioContext", undefined);
    const WebAudioSoundPlayer = await freshPlayerClass();
    const player = new WebAudioSoundPlayer();
    await expect(player.load(bytes("tap"))).rejects.toThrow("Web Audio is not available in this browser");
    // With nothing loaded, the missing buffer is what play reports; it does not look for Web Audio
    // itself.
    await expect(player.play(1)).rejects.toThrow("No sound loaded under id 1");
  });
});

describe("playing", () => {
  it("plays the loaded buffer once, at normal rate, through the speakers", async () => {
    const player = new (await freshPlayerClass())();
    await player.load(bytes("tap"));
    await player.load(bytes("intro"));
    await player.play(2);
    const context = FakeAudioContext.created[0];
    const [source] = context.sources;
    expect(source.buffer).toEqual({ text: "intro" });
    expect(source.connectedTo).toBe(context.destination);
    expect([source.starts, source.loop, source.playbackRate.value]).toEqual([1, false, 1]);
  });

  // One sound is loaded, so only 1 is valid. 0 and -1 fail the check for a positive id, 1.5 and
  // NaN the check for an integer, and 2 passes both but finds no buffer at index 1.
  it.each([0, -1, 2, 1.5, Number.NaN])("rejects an unknown id %s", async (id) => {
    const player = new (await freshPlayerClass())();
    await player.load(bytes("tap"));
    await expect(player.play(id)).rejects.toThrow(`No sound loaded under id ${id}`);
  });

  it("cuts off its own sound still playing, but not another player's or one that has ended", async () => {
    const { game, other, context } = await twoPlayers();

    await game.play(1);
    await other.play(1);
    await game.play(1);
    const [first, otherSound, second] = context.sources;
    // The game's second play stopped its own first source. The other player's id is also 1, but it
    // tracks its own sounding source, which goes on.
    expect([first.stops, otherSound.stops]).toEqual([1, 0]);

    // Ending runs onended, which makes the player forget this source; the next play then has
    // nothing to stop.
    second.finish();
    await game.play(1);
    expect(second.stops).toBe(0);
  });
});

describe("a suspended context", () => {
  it("wakes on the first gesture and stops listening afterwards", async () => {
    class SuspendedContext extends FakeAudioContext {
      override state: AudioContextState = "suspended";
    }
    vi.stubGlobal("AudioContext", SuspendedContext);
    const player = new (await freshPlayerClass())();
    await player.load(bytes("tap"));
    const context = FakeAudioContext.created[0];
    // Loading alone does not try to resume; it only registers the gesture listeners.
    expect(context.resumes).toBe(0);

    window.dispatchEvent(new Event("pointerdown"));
    expect(context.resumes).toBe(1);
    // Put back to suspended so that a listener left behind would show: on a running context a
    // second wake-up returns early and the count would stay at 1 either way.
    context.state = "suspended";
    // A different event type from the first, since one gesture has to remove the listeners for all
    // of them.
    window.dispatchEvent(new Event("keydown"));
    expect(context.resumes).toBe(1);
  });

  it("is asked to resume when a sound is played, and a refusal is not an error", async () => {
    class RefusingContext extends FakeAudioContext {
      override state: AudioContextState = "suspended";
      override resume(): Promise<void> {
        this.resumes += 1;
        return Promise.reject(new DOMException("not allowed", "NotAllowedError"));
      }
    }
    vi.stubGlobal("AudioContext", RefusingContext);
    const player = new (await freshPlayerClass())();
    await player.load(bytes("tap"));
    // play does not wait for the resume, and the refusal is swallowed where it is made, so the
    // sound is still started and the promise resolves.
    await expect(player.play(1)).resolves.toBeUndefined();
    expect(FakeAudioContext.created[0].resumes).toBe(1);
  });
});

describe("a hidden page", () => {
  function showPage(state: DocumentVisibilityState): void {
    // Defined on the document itself, where it hides the inherited getter; configurable lets the
    // next call define it again.
    Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }

  // The override outlives a test, so without this a later one would start on a hidden page and
  // play nothing.
  afterEach(() => showPage("visible"));

  it("silences every player's sound, starts none while hidden, and plays again once shown", async () => {
    const { game, other, context } = await twoPlayers();
    await game.play(1);
    await other.play(1);
    const [ended, playing] = context.sources;
    ended.finish();

    showPage("hidden");
    // The first source left the shared set when it ended, so hiding the page stops only the one
    // still playing, though it belongs to the other player.
    expect([ended.stops, playing.stops]).toEqual([0, 1]);
    await game.play(1);
    // The id is checked before the visibility, so an unknown one is an error even while a known
    // one is silently skipped.
    await expect(game.play(2)).rejects.toThrow("No sound loaded under id 2");
    expect(context.sources).toHaveLength(2);

    showPage("visible");
    await game.play(1);
    expect(context.sources).toHaveLength(3);
    expect(context.sources[2].starts).toBe(1);
  });
});
