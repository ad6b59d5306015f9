import type { AssetBundle } from "../Platform/core/AssetBundle";
import type { SoundPlayer } from "../Platform/core/SoundPlayer";

// What a game needs for its sounds when a test only plays: every load succeeds and nothing is heard.

/** Takes every sound and plays none. */
export const silentSoundPlayer: SoundPlayer = { load: async () => 1, play: async () => undefined };

/** Answers every path with a few bytes, which the silent player takes as a sound. */
export const placeholderAssets: AssetBundle = { load: async () => new ArrayBuffer(8) };
