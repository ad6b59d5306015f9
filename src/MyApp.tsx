import { gameRoute } from "./Pages/GameRoute";
import { MainMenu } from "./Pages/MainMenu";
import { Navigator } from "./Platform/Navigator";
import "./MyApp.css";

// Nothing opens "/game" by name; the exit dialog's "Exit" only looks for the name while clearing the stack.
const routes = {
  "/mainmenu": () => <MainMenu />,
  "/game": () => gameRoute().build(),
};

/** The application root: the page stack with the main menu at the bottom. */
export function MyApp() {
  return <Navigator home={() => <MainMenu />} routes={routes} />;
}
