import type { GameSwitch, GameSwitches } from "../../Model/records/gameSwitches";
import { GameSwitchButton } from "../GameSwitchButton";

/**
 * A switch at one end of the score strip, in the room the score leaves on its side: sound at the left under
 * the back button, vibration at the right under the best block. Boxed like the top bar's controls.
 */
export function GameSwitchSide(props: {
  name: GameSwitch;
  switches: GameSwitches | null;
  height: number;
  iconSize: number;
}) {
  const { name, switches, height, iconSize } = props;
  return (
    <div class={`game-page__switch-side game-page__switch-side--${name === "soundOn" ? "start" : "end"}`}>
      <GameSwitchButton
        name={name}
        switches={switches}
        iconSize={iconSize}
        class="game-page__box game-page__switch"
        style={{ height: `${height}px` }}
      />
    </div>
  );
}
