import "@fontsource/righteous/latin-400.css";
import { render } from "preact";
import { GameUtils } from "./Game/GameUtils";
import { MyApp } from "./MyApp";
import { initializeAppServices } from "./Platform/appServices";
import { enterFullScreen } from "./Platform/fullScreen";
import { registerServiceWorker } from "./Platform/registerServiceWorker";
import { reportUnhandledError } from "./Platform/reportUnhandledError";
import { SponsoredVideoService } from "./Platform/SponsoredVideoService";

// No ad network is reachable from the web build: our own sponsored video stands in for one.
const adService = new SponsoredVideoService();

if (import.meta.env.DEV) {
  // Browser tests reach the ad service through this (failed loads); never in a production build.
  Object.assign(window, { adService });
}

/**
 * Start-up, strictly in order: the platform's services, then the ads that rest on them, then full screen,
 * and only then the first screen. Until then the launch screen (the page's own background) stays up.
 */
async function main(): Promise<void> {
  await initializeAppServices();
  await adService.initialize(GameUtils.appId);
  enterFullScreen();
  render(<MyApp adService={adService} />, document.getElementById("app") as HTMLElement);
  registerServiceWorker();
}

main().catch(reportUnhandledError);
