import { gameRoute } from "./Pages/GameRoute";
import { MainMenu } from "./Pages/MainMenu";
import { AdServiceContext } from "./Platform/AdServiceContext";
import { Navigator } from "./Platform/Navigator";
import type { AdService } from "./Platform/RewardedVideo";
import "./MyApp.css";

// Nothing opens "/game" by name; the exit dialog's "Exit" only looks for the name while clearing the stack.
const routes = {
  "/mainmenu": () => <MainMenu />,
  "/game": () => gameRoute().build(),
};

/** The application root: the page stack with the main menu at the bottom. */
export function MyApp({ adService }: { adService: AdService }) {
  return (
    <AdServiceContext.Provider value={adService}>
      <Navigator home={() => <MainMenu />} routes={routes} />
    </AdServiceContext.Provider>
  );
}
