import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { GameUtils } from "../Game/GameUtils";
import {
  followGameSwitches,
  type GameSwitch,
  type GameSwitches,
  setGameSwitch,
} from "../Model/records/gameSwitches";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";
import type { TextKey } from "../Platform/text/englishTexts";
import { text } from "../Platform/text/language";
import { Icon } from "../Platform/widgets/Icon";
import { TapTarget } from "../Platform/widgets/TapTarget";
import { mdiVibrate, mdiVibrateOff, mdiVolumeHigh, mdiVolumeOff } from "./switchIcons";

/** The switches as stored, followed while the caller is shown; null until the store has answered. */
export function useGameSwitches(): GameSwitches | null {
  const [switches, setSwitches] = useState<GameSwitches | null>(null);
  useEffect(() => followGameSwitches(setSwitches), []);
  return switches;
}

const _faces: Record<GameSwitch, { label: TextKey; on: string; off: string }> = {
  soundOn: { label: "Sound", on: mdiVolumeHigh, off: mdiVolumeOff },
  vibrationOn: { label: "Vibration", on: mdiVibrate, off: mdiVibrateOff },
};

/**
 * One tap turns a switch over. Its icon shows the state (crossed out when off), and assistive technology
 * hears the name with pressed or not. Nothing is drawn in it until the stored state is known, so it never
 * shows on what is off.
 */
export function GameSwitchButton(props: {
  name: GameSwitch;
  switches: GameSwitches | null;
  iconSize: number;
  class: string;
  style?: JSX.CSSProperties;
}) {
  const { name, switches, iconSize } = props;
  const face = _faces[name];
  const on = switches?.[name];
  return (
    <TapTarget
      class={props.class}
      style={props.style}
      label={text(face.label)}
      pressed={on}
      disabled={on === undefined}
      onTap={() => {
        if (on !== undefined) setGameSwitch(name, !on).catch(reportUnhandledError);
      }}
      data-testid={`switch-${name}`}
    >
      {on !== undefined && <Icon path={on ? face.on : face.off} size={iconSize} color={GameUtils.amber} />}
    </TapTarget>
  );
}
