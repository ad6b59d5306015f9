type _AudioSessionNavigator = Navigator & { audioSession?: { type: string } };

/**
 * Where the browser has an audio session (Safari 17 and later), makes it "ambient": the game's effects mix with
 * the player's own music instead of stopping it, and keep quiet when the ring/silent switch says so.
 */
export function mixWithOtherAudio(target: Navigator = navigator): void {
  const session = (target as _AudioSessionNavigator).audioSession;
  if (session) session.type = "ambient";
}
