/** Plays short effects by the ids it hands out for loaded sounds; ids are positive, 0 never names a sound. */
export interface SoundPlayer {
  load(bytes: ArrayBuffer): Promise<number>;
  play(soundId: number): Promise<unknown>;
}
