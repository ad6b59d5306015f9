import "@fontsource/righteous/latin-400.css";
import { render } from "preact";
import { MyApp } from "./MyApp";
import { initializeAppServices } from "./Platform/appServices";
import { mixWithOtherAudio } from "./Platform/audioSession";
import { capacitorPreferenceBackend } from "./Platform/CapacitorPreferenceBackend";
import { FetchAssetBundle } from "./Platform/FetchAssetBundle";
import { enterFullScreen } from "./Platform/fullScreen";
import { PreferenceStore } from "./Platform/PreferenceStore";
import { registerServiceWorker } from "./Platform/registerServiceWorker";
import { reportUnhandledError } from "./Platform/reportUnhandledError";
import { SponsoredVideoService } from "./Platform/SponsoredVideoService";
import { WebAudioSoundPlayer } from "./Platform/WebAudioSoundPlayer";
import { startUp } from "./startUp";

// Part of the entry, not a chunk of its own: a running page whose chunks a new version has replaced on the
// server must still reach the player's records.
PreferenceStore.setBackend(capacitorPreferenceBackend);
// Before any sound: the game's effects play along with the player's own music.
mixWithOtherAudio();

// No ad network is reachable from the web build: our own sponsored video stands in for one.
const _adService = new SponsoredVideoService();

if (import.meta.env.DEV) {
  // Browser tests reach the ad service through this (failed loads); never in a production build.
  Object.assign(window, { adService: _adService });
}

startUp({
  initializeAppServices,
  adService: _adService,
  enterFullScreen,
  showApp: () => {
    // Every game plays its sounds through Web Audio from the app's own files.
    const services = {
      adService: _adService,
      newSoundPlayer: () => new WebAudioSoundPlayer(),
      assets: new FetchAssetBundle(),
    };
    render(<MyApp services={services} />, document.getElementById("app") as HTMLElement);
  },
}).then(registerServiceWorker, reportUnhandledError);
