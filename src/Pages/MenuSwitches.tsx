import { gameSwitchNames } from "../Model/records/gameSwitches";
import { GameSwitchButton, useGameSwitches } from "./GameSwitchButton";
import "./MenuSwitches.css";

/** The sound and vibration switches in the menu's top corner, above the tile field. */
export function MenuSwitches() {
  const switches = useGameSwitches();
  return (
    <div class="menu-switches">
      {gameSwitchNames.map((name) => (
        <GameSwitchButton
          key={name}
          name={name}
          switches={switches}
          iconSize={24}
          class="menu-switches__button"
        />
      ))}
    </div>
  );
}
