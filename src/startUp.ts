import { GameUtils } from "./Game/GameUtils";
import type { AdService } from "./Platform/core/RewardedVideo";

/** What start-up needs of the platform, handed in by main so that the order can be checked without one. */
export interface StartUpSteps {
  initializeAppServices(): Promise<void>;
  adService: AdService;
  enterFullScreen(): void;
  showApp(): void;
}

/**
 * Start-up, strictly in order: the platform's services, then the ads that rest on them, then full screen, and
 * only then the first screen. A step that fails ends start-up there, with the launch screen still up; the ad
 * service's success flag is not a failure.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  await steps.initializeAppServices();
  await steps.adService.initialize(GameUtils.appId);
  steps.enterFullScreen();
  steps.showApp();
}
