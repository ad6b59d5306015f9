import "@fontsource/righteous/latin-400.css";
import { render } from "preact";
import { MyApp } from "./MyApp";
import { initializeAppServices } from "./Platform/appServices";
import { enterFullScreen } from "./Platform/fullScreen";
import { registerServiceWorker } from "./Platform/registerServiceWorker";
import { reportUnhandledError } from "./Platform/reportUnhandledError";

/**
 * Start-up, strictly in order: the platform's services, then the ads that rest on them, then full screen,
 * and only then the first screen. Until then the launch screen (the page's own background) stays up.
 */
async function main(): Promise<void> {
  await initializeAppServices();
  enterFullScreen();
  render(<MyApp />, document.getElementById("app") as HTMLElement);
  registerServiceWorker();
}

main().catch(reportUnhandledError);
