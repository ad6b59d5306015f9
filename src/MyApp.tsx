import { useCallback, useEffect, useState } from "preact/hooks";
import type { SavedGame } from "./Model/log/savedGame";
import { linkedReplay, openReplay, replayRoute, takeAskedReplay } from "./Model/replays/replaySource";
import type { DailyGameOpening } from "./Pages/daily/DailyPage";
import { MainMenu } from "./Pages/MainMenu";
import { AdServiceContext } from "./Platform/ads/AdServiceContext";
import type { AssetBundle } from "./Platform/core/AssetBundle";
import type { Haptics } from "./Platform/core/Haptics";
import { PreferenceStore } from "./Platform/core/PreferenceStore";
import type { AdService } from "./Platform/core/RewardedVideo";
import { reportUnhandledError } from "./Platform/core/reportUnhandledError";
import type { SoundPlayer } from "./Platform/core/SoundPlayer";
import { Navigator, useNavigator } from "./Platform/navigation/Navigator";
import type { NamedRoutes } from "./Platform/navigation/NavigatorController";
import { pageRoute } from "./Platform/navigation/Route";
import { whenIdle } from "./Platform/store/idleTime";
import { afterShown } from "./Platform/widgets/afterShown";
import { lazyComponent } from "./Platform/widgets/lazyComponent";
import { rankingServiceUrl } from "./Ranking/rankingServiceUrl";
import "./MyApp.css";

/**
 * What start-up hands the app: the ad service, how each new game plays its sounds from which files, and the
 * device's haptics where it has any.
 */
export interface AppServices {
  readonly adService: AdService;
  newSoundPlayer(): SoundPlayer;
  readonly assets: AssetBundle;
  readonly haptics?: Haptics;
}

// The menu needs none of these pages to appear: each loads in a chunk of its own.
const _LazyGamePage = lazyComponent(() =>
  import("./Pages/game/GamePage").then((module) => module.NewGamePage),
);
const _LazyPlayPage = lazyComponent(() => import("./Pages/game/GamePage").then((module) => module.PlayPage));
const _LazyProfilePage = lazyComponent(() =>
  import("./Pages/ProfilePage").then((module) => module.ProfilePage),
);
const _LazyRankingPage = lazyComponent(() =>
  import("./Pages/RankingPage").then((module) => module.RankingPage),
);
const _LazyDailyPage = lazyComponent(() =>
  import("./Pages/daily/DailyPage").then((module) => module.DailyPage),
);
const _LazyReplayPage = lazyComponent(() =>
  import("./Pages/replay/ReplayPage").then((module) => module.ReplayPage),
);
const _LazySaveFailureNotice = lazyComponent(() =>
  import("./Pages/SaveFailureNotice").then((module) => module.SaveFailureNotice),
);

/** Once a run, when the store first fails to save, the player hears of it; its words come only then. */
function _SaveFailure() {
  const [shown, setShown] = useState(false);
  const [gone, setGone] = useState(false);
  useEffect(() => PreferenceStore.addSaveFailureListener(() => setShown(true)), []);
  const hide = useCallback(() => setGone(true), []);
  return shown && !gone ? <_LazySaveFailureNotice onGone={hide} /> : null;
}

/** Fetches what the menu's buttons open once the menu has nothing else to do, so opening it is instant. */
function _preloadPages(): void {
  whenIdle(() => {
    // A chunk that fails here is fetched again, and reported, when its page is opened.
    for (const page of [_LazyPlayPage, _LazyProfilePage, _LazyRankingPage]) page.preload().catch(() => {});
  }, 2000);
}

/** The game page: a new game, or the saved one a start brings back, or a game on the daily board. */
function _gamePage(services: AppServices, savedGame?: SavedGame, daily?: DailyGameOpening) {
  return (
    <_LazyGamePage
      newSoundPlayer={() => services.newSoundPlayer()}
      assets={services.assets}
      haptics={services.haptics}
      savedGame={savedGame ?? daily?.savedGame}
      seed={daily?.seed}
      play={daily?.play}
      mark={daily?.mark}
    />
  );
}

/** The daily board's page, which opens its games as game pages over itself. */
function _DailyRoute({ services, base }: { services: AppServices; base: string }) {
  const navigator = useNavigator();
  return (
    <_LazyDailyPage
      base={base}
      openGame={(daily) => navigator.push(pageRoute(() => _gamePage(services, undefined, daily), "/game"))}
    />
  );
}

/**
 * Every screen of the app by name; pages and dialogs open one another through these names. Each opening
 * builds a new page, so a game lives exactly as long as its route.
 */
export function appRoutes(services: AppServices): NamedRoutes {
  const daily = rankingServiceUrl;
  return {
    "/mainmenu": () => <MainMenu preloadPages={_preloadPages} />,
    "/game": () => (
      <_LazyPlayPage
        newSoundPlayer={() => services.newSoundPlayer()}
        assets={services.assets}
        haptics={services.haptics}
      />
    ),
    "/profile": () => <_LazyProfilePage />,
    "/ranking": () => <_LazyRankingPage />,
    [replayRoute]: () => <_LazyReplayPage source={takeAskedReplay()} />,
    ...(daily === null ? {} : { "/daily": () => <_DailyRoute services={services} base={daily} /> }),
  };
}

/**
 * A game left in progress (a reload, a closed tab, a killed app) opens over the first menu as though "Play"
 * had been tapped, under the same route name, so back and the exit dialog treat it as any game page. An
 * address `/?replay=<gameId>` opens that ranked game's replay over the menu in its place.
 */
function _ReopenSavedGame({ services }: { services: AppServices }) {
  const navigator = useNavigator();
  // After the stack has started listening and mirroring the history, so the push is drawn and recorded. The
  // reading comes with the game page's chunk, which the menu fetches anyway, and stays out of the first load.
  // Once the menu is on screen: neither the reading's chunk nor the store's comes with the first load.
  useEffect(() => {
    let live = true;
    // A replay's address opens that replay over the menu instead; the saved game waits for Play.
    const linked = linkedReplay(location.search);
    afterShown(() => {
      if (!live) return;
      if (linked !== null) {
        openReplay(navigator, linked);
        return;
      }
      import("./Model/log/savedGame")
        .then((module) => module.readSavedGame())
        .then((savedGame) => {
          if (savedGame && live)
            void navigator.push(pageRoute(() => _gamePage(services, savedGame), "/game"));
        }, reportUnhandledError);
    });
    return () => {
      live = false;
    };
  }, [navigator, services]);
  return null;
}

/**
 * With a ranking service in the build, the device's spare runs are topped up and waiting games sent once the
 * first screen is up; the code for it comes in a chunk of its own.
 */
function _useRankedPlay(): void {
  useEffect(() => {
    const base = rankingServiceUrl;
    if (base === null) return;
    whenIdle(() => {
      import("./Ranking/rankedPlay")
        .then((module) => module.prepareRankedPlay(base))
        .catch(reportUnhandledError);
    });
  }, []);
}

/** The application root: the page stack with the main menu at the bottom, and the saved game over it. */
export function MyApp({ services }: { services: AppServices }) {
  const [routes] = useState(() => appRoutes(services));
  _useRankedPlay();
  const home = () => (
    <>
      {routes["/mainmenu"]()}
      <_ReopenSavedGame services={services} />
    </>
  );
  return (
    <AdServiceContext.Provider value={services.adService}>
      <Navigator home={home} routes={routes} />
      <_SaveFailure />
    </AdServiceContext.Provider>
  );
}
