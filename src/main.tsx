// The build splits this face in two: a cut to printable ASCII for the first load, the full latin file for any
// other character (scripts/righteousAsciiFace.ts).
import "@fontsource/righteous/latin-400.css";
import { Capacitor } from "@capacitor/core";
import { render } from "preact";
import { type AppServices, MyApp } from "./MyApp";
import { initializeAppServices } from "./Platform/ads/appServices";
import { lazyAdService } from "./Platform/ads/lazyAdService";
import { flushLog, setLogScheduler } from "./Platform/core/diagnosticLog";
import { PreferenceStore } from "./Platform/core/PreferenceStore";
import type { AdService } from "./Platform/core/RewardedVideo";
import { reportUnhandledError } from "./Platform/core/reportUnhandledError";
import { lazyHaptics } from "./Platform/device/lazyHaptics";
import { onPageHidden } from "./Platform/device/pageHidden";
import { mixWithOtherAudio } from "./Platform/sound/audioSession";
import { lazySoundPlayer } from "./Platform/sound/lazySoundPlayer";
import { capacitorPreferenceBackend } from "./Platform/store/CapacitorPreferenceBackend";
import { followPageDepartures, whenIdleWhileShown } from "./Platform/store/idleWhileShown";
import { speakStoredChoice, startLanguage } from "./Platform/text/startLanguage";
import { afterShown } from "./Platform/widgets/afterShown";
import { renderAfterPaint } from "./Platform/widgets/renderAfterPaint";
import { startUp } from "./startUp";

// Part of the entry, not a chunk of its own: a running page whose chunks a new version has replaced on the
// server must still reach the player's records.
PreferenceStore.setBackend(capacitorPreferenceBackend);
let appShown = () => {};
/** Once the first screen is drawn and the browser idle: what start-up can leave comes then, out of the first load. */
const shown = new Promise<void>((resolve) => {
  appShown = resolve;
});
// Tabs share the storage: each change to a record is made whole before another tab's starts. A change made
// before the lock's code arrives waits for it.
PreferenceStore.setLock(
  shown.then(() => import("./Platform/store/webLock")).then((module) => module.webLock()),
);
// A language the player chose over the device's is read from the store then too.
shown.then(speakStoredChoice).catch(reportUnhandledError);
// Saving waits for idle time, so a landing or a merge never pays for it in a frame; nothing waits once the
// page may be going away: what waits is written then, and what a departure's listeners queue goes at once.
followPageDepartures();
PreferenceStore.setWriteScheduler(whenIdleWhileShown);
onPageHidden(PreferenceStore.flushWrites);
// Diagnostic lines too: a console someone listens to costs a task its time.
setLogScheduler(whenIdleWhileShown);
onPageHidden(flushLog);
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
    return import("./Platform/ads/AdMobAdService").then((module) => new module.AdMobAdService(system));
  }
  // Its code comes once the app has shown, or with the first video asked for before that.
  const sponsored = lazyAdService(
    () =>
      import("./Platform/ads/SponsoredVideoService").then((module) => {
        const service = new module.SponsoredVideoService();
        // Browser tests reach the ad service through this (failed loads); never in a production build.
        if (import.meta.env.DEV) Object.assign(window, { adService: service });
        return service;
      }),
    // The browser tests' hook is there from the start.
    import.meta.env.DEV ? (fetch) => fetch() : (fetch) => void shown.then(fetch),
  );
  return Promise.resolve(sponsored);
}

// A browser's back button already walks the history; Android's goes the same way, and leaves at the bottom.
if (_native)
  import("./Platform/navigation/backButton").then(
    (module) => module.followBackButton(),
    reportUnhandledError,
  );

_chooseAdService()
  .then((adService) =>
    startUp({
      initializeAppServices,
      adService,
      // In a chunk of its own, once the menu shows: a browser tab only listens for the first tap, and the apps'
      // status bar plugin has no business in the web's first load.
      enterFullScreen: () =>
        afterShown(() =>
          import("./Platform/device/fullScreen").then(
            (module) => module.enterFullScreen(),
            reportUnhandledError,
          ),
        ),
      showApp: () => {
        // Every game plays its sounds through Web Audio from the app's own files, both fetched with the first
        // sound a game loads: the menu makes no sound.
        const services: AppServices = {
          adService,
          newSoundPlayer: () =>
            lazySoundPlayer(() => {
              // Only with the first sound, which a muted game never loads: until then the app has no say over
              // the device's audio. The game's effects play along with the player's own music.
              mixWithOtherAudio();
              return import("./Platform/sound/WebAudioSoundPlayer").then(
                (module) => new module.WebAudioSoundPlayer(),
              );
            }),
          assets: {
            load: (path) =>
              import("./Platform/sound/FetchAssetBundle").then((module) =>
                new module.FetchAssetBundle().load(path),
              ),
          },
          // Chosen in a chunk of its own, fetched once the menu has shown: the first load carries none of it.
          haptics: lazyHaptics(() =>
            new Promise<void>((resolve) => afterShown(resolve))
              .then(() => import("./Platform/device/platformHaptics"))
              .then((module) => module.platformHaptics(module.currentHapticsHost())),
          ),
        };
        // The device's language, its table loaded first; English loads nothing. A table that cannot be loaded
        // leaves the game in English. The player's own choice is read once the app has shown.
        startLanguage()
          .catch(reportUnhandledError)
          .then(() => {
            render(<MyApp services={services} />, document.getElementById("app") as HTMLElement);
            afterShown(appShown);
          });
      },
    }),
  )
  .then(
    () =>
      afterShown(() =>
        import("./Platform/device/registerServiceWorker").then(
          (module) => module.registerServiceWorker(),
          reportUnhandledError,
        ),
      ),
    reportUnhandledError,
  );
