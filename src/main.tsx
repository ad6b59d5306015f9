import "@fontsource/righteous/latin-400.css";
import { Capacitor } from "@capacitor/core";
import { render } from "preact";
import { MyApp } from "./MyApp";
import { initializeAppServices } from "./Platform/appServices";
import { mixWithOtherAudio } from "./Platform/audioSession";
import { capacitorPreferenceBackend } from "./Platform/CapacitorPreferenceBackend";
import { flushLog, setLogScheduler } from "./Platform/diagnosticLog";
import { FetchAssetBundle } from "./Platform/FetchAssetBundle";
import { enterFullScreen } from "./Platform/fullScreen";
import { followPageDepartures, whenIdleWhileShown } from "./Platform/idleWhileShown";
import { lazyHaptics } from "./Platform/lazyHaptics";
import { PreferenceStore } from "./Platform/PreferenceStore";
import { onPageHidden } from "./Platform/pageHidden";
import type { AdService } from "./Platform/RewardedVideo";
import { registerServiceWorker } from "./Platform/registerServiceWorker";
import { renderAfterPaint } from "./Platform/renderAfterPaint";
import { reportUnhandledError } from "./Platform/reportUnhandledError";
import { SponsoredVideoService } from "./Platform/SponsoredVideoService";
import { WebAudioSoundPlayer } from "./Platform/WebAudioSoundPlayer";
import { startUp } from "./startUp";

// Part of the entry, not a chunk of its own: a running page whose chunks a new version has replaced on the
// server must still reach the player's records.
PreferenceStore.setBackend(capacitorPreferenceBackend);
// Saving waits for idle time, so a landing or a merge never pays for it in a frame; nothing waits once the
// page may be going away: what waits is written then, and what a departure's listeners queue goes at once.
followPageDepartures();
PreferenceStore.setWriteScheduler(whenIdleWhileShown);
onPageHidden(PreferenceStore.flushWrites);
// Diagnostic lines too: a console someone listens to costs a task its time.
setLogScheduler(whenIdleWhileShown);
onPageHidden(flushLog);
// Before any sound: the game's effects play along with the player's own music.
mixWithOtherAudio();
// Input gets its frame first; what it changed is rendered in the next.
renderAfterPaint();

const _native = Capacitor.isNativePlatform();

/**
 * The apps show the ad network's own videos through its plugin, fetched only there so that the web's first
 * load never carries it. No ad network is reachable from the web build: our own sponsored video stands in.
 */
function _chooseAdService(): Promise<AdService> {
  if (_native) {
    const system = Capacitor.getPlatform() === "ios" ? "ios" : "android";
    return import("./Platform/AdMobAdService").then((module) => new module.AdMobAdService(system));
  }
  const sponsored = new SponsoredVideoService();
  if (import.meta.env.DEV) {
    // Browser tests reach the ad service through this (failed loads); never in a production build.
    Object.assign(window, { adService: sponsored });
  }
  return Promise.resolve(sponsored);
}

// A browser's back button already walks the history; Android's goes the same way, and leaves at the bottom.
if (_native)
  import("./Platform/backButton").then((module) => module.followBackButton(), reportUnhandledError);

_chooseAdService()
  .then((adService) =>
    startUp({
      initializeAppServices,
      adService,
      enterFullScreen,
      showApp: () => {
        // Every game plays its sounds through Web Audio from the app's own files.
        const services = {
          adService,
          newSoundPlayer: () => new WebAudioSoundPlayer(),
          assets: new FetchAssetBundle(),
          // Chosen in a chunk of its own: the web's first load carries none of it.
          haptics: lazyHaptics(() =>
            import("./Platform/platformHaptics").then((module) =>
              module.platformHaptics(module.currentHapticsHost()),
            ),
          ),
        };
        render(<MyApp services={services} />, document.getElementById("app") as HTMLElement);
      },
    }),
  )
  .then(registerServiceWorker, reportUnhandledError);
