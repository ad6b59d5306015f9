import { Haptics as HapticsPlugin, ImpactStyle, NotificationType } from "@capacitor/haptics";
import type { Haptics, HapticWeight } from "../core/Haptics";
import { reportUnhandledError } from "../core/reportUnhandledError";

/** What the adapter uses of the haptics plugin; tests hand in a fake. */
export type CapacitorHapticsPlugin = Pick<typeof HapticsPlugin, "impact" | "notification">;

const _impactStyle: Record<HapticWeight, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
};

/**
 * Haptics through the native plugin: the system's own impact and success feedback. A device that refuses once
 * will refuse every tap of the game, so the first failure is reported and the rest stay quiet.
 */
export class CapacitorHaptics implements Haptics {
  private _failed = false;

  constructor(private readonly _plugin: CapacitorHapticsPlugin = HapticsPlugin) {}

  tap(weight: HapticWeight): void {
    this._run(() => this._plugin.impact({ style: _impactStyle[weight] }));
  }

  success(): void {
    this._run(() => this._plugin.notification({ type: NotificationType.Success }));
  }

  private _run(buzz: () => Promise<void>): void {
    if (this._failed) return;
    buzz().catch((error: unknown) => {
      if (this._failed) return;
      this._failed = true;
      reportUnhandledError(error);
    });
  }
}
