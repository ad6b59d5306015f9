import type { SoundPlayer } from "../core/SoundPlayer";

/**
 * A sound player whose implementation arrives later, in a chunk of its own, so that the menu's first load does
 * not carry it. The first call fetches it, and a play only ever follows the load that named its sound. A chunk
 * that does not arrive fails this player's calls, which the game survives silent; the next game asks again.
 */
export function lazySoundPlayer(load: () => Promise<SoundPlayer>): SoundPlayer {
  let player: Promise<SoundPlayer> | null = null;
  const ready = () => {
    player ??= load();
    return player;
  };
  return {
    load: async (bytes) => (await ready()).load(bytes),
    play: async (soundId) => (await ready()).play(soundId),
  };
}
