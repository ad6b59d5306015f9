import { followStore } from "../../Platform/core/followStore";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";

// The only code that knows where the player's sound and vibration switches are kept.

/** A switch's name, which is also its key in the store. */
export type GameSwitch = "soundOn" | "vibrationOn";

/** Both switches as the player last set them. */
export type GameSwitches = Readonly<Record<GameSwitch, boolean>>;

export const gameSwitchNames: readonly GameSwitch[] = ["soundOn", "vibrationOn"];

const _on = 1;
const _off = 0;
const _allOn: GameSwitches = { soundOn: true, vibrationOn: true };

/** Per store, the switches whose bad value was already told: one warning for it, not one per read. */
const _warned = new WeakMap<PreferenceStore, Set<GameSwitch>>();

function _warnOnce(store: PreferenceStore, name: GameSwitch, detail: string): void {
  const warned = _warned.get(store) ?? new Set<GameSwitch>();
  _warned.set(store, warned);
  if (warned.has(name)) return;
  warned.add(name);
  console.warn(`The "${name}" switch could not be read, so it is on: ${detail}`);
}

/** On unless the game stored it off: a value it never wrote plays and buzzes, the harmless side. */
function _read(store: PreferenceStore, name: GameSwitch): boolean {
  let value: number | null;
  try {
    value = store.getInt(name);
  } catch (error) {
    _warnOnce(store, name, error instanceof Error ? error.message : String(error));
    return true;
  }
  if (value === null || value === _on) return true;
  if (value === _off) return false;
  _warnOnce(store, name, `stored ${value}, neither ${_on} nor ${_off}`);
  return true;
}

function _readAll(store: PreferenceStore): GameSwitches {
  return { soundOn: _read(store, "soundOn"), vibrationOn: _read(store, "vibrationOn") };
}

/** Kept from now on, and heard at once by every game and menu following the switches, here or in another tab. */
export async function setGameSwitch(name: GameSwitch, on: boolean): Promise<void> {
  await (await PreferenceStore.getInstance()).setInt(name, on ? _on : _off);
}

/**
 * Tells `listener` both switches as soon as the store answers, then again whenever either changes, whoever
 * changed it (this page, another tab); returns the call that stops it. A store that cannot be opened leaves
 * everything on.
 */
export function followGameSwitches(listener: (switches: GameSwitches) => void): () => void {
  return followStore(
    (store, key) => {
      if ((gameSwitchNames as readonly string[]).includes(key)) listener(_readAll(store));
    },
    (store) => listener(_readAll(store)),
    (error) => {
      console.warn(`The switches could not be read, so they are on: ${String(error)}`);
      listener(_allOn);
    },
  );
}
