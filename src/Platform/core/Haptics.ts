export type HapticWeight = "light" | "medium";

/**
 * Short touches of the device's vibration. Each call starts one and returns at once: a buzz never holds up
 * play, and a device that cannot buzz simply stays still.
 */
export interface Haptics {
  tap(weight: HapticWeight): void;
  /** A celebration: a short pattern rather than a single tap. */
  success(): void;
}
