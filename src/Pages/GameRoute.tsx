import { lazyComponent } from "../Platform/lazyComponent";
import { pageRoute, type Route } from "../Platform/Route";

// The game's code (model, board, dialogs) loads in its own chunk: the menu does not need it to appear.
const LazyGameScreen = lazyComponent(() => import("./GameScreen").then((module) => module.GameScreen));

/** Starts fetching the game's code ahead of the first "Play". */
export const preloadGame = LazyGameScreen.preload;

/** The page that "Play" pushes: unnamed, with a new game that lives exactly as long as the route. */
export function gameRoute(): Route {
  return pageRoute(() => <LazyGameScreen />);
}
