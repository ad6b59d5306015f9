import { useNavigator } from "../Platform/Navigator";
import { TapTarget } from "../Platform/TapTarget";
import { gameRoute } from "./GameRoute";

/** Placeholder menu until the full one lands: only "Play". */
export function MainMenu() {
  const navigator = useNavigator();
  return (
    <div class="main-menu">
      <TapTarget onTap={() => navigator.push(gameRoute())}>Play</TapTarget>
    </div>
  );
}
