import type { Haptics, HapticWeight } from "../core/Haptics";

/** What a browser offers for vibration; `navigator` fits it. */
export interface VibrationHost {
  vibrate(pattern: number | number[]): boolean;
  /** Chrome refuses, with a console warning, to vibrate a page the player has not touched yet. */
  readonly userActivation?: { readonly hasBeenActive: boolean };
}

const _tapMs: Record<HapticWeight, number> = { light: 10, medium: 25 };
const _successPattern = [30, 70, 30, 70, 60];

/** Haptics through the Vibration API of a browser that has one (Android's; Safari has none). */
export class VibrationHaptics implements Haptics {
  constructor(private readonly _host: VibrationHost) {}

  tap(weight: HapticWeight): void {
    this._vibrate(_tapMs[weight]);
  }

  success(): void {
    this._vibrate(_successPattern);
  }

  /**
   * In a task of its own: a shot lands inside the frame that shows it, and the browser's activation check and
   * vibrate call would add a fraction of a millisecond (several on a slow phone) to that frame, for a buzz
   * no one can feel a frame later.
   */
  private _vibrate(pattern: number | number[]): void {
    setTimeout(() => {
      if (this._host.userActivation?.hasBeenActive === false) return;
      this._host.vibrate(pattern);
    });
  }
}
