// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import { MemoryPreferenceBackend } from "../../Platform/store/MemoryPreferenceBackend";
import { recordKeys } from "../../testing/storedKeys";
import { followGameSwitches, type GameSwitches, setGameSwitch } from "./gameSwitches";

let warnings: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Warnings are silenced and recorded here, so a test can assert both that a clean read says
  // nothing and that a bad one speaks once.
  warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
});

/** Every value `followGameSwitches` told, once the store has answered. */
async function follow(): Promise<{ seen: GameSwitches[]; stop: () => void }> {
  // This array goes on filling after `follow` returns, so a test can make changes first and
  // compare the whole history at the end.
  const seen: GameSwitches[] = [];
  const stop = followGameSwitches((switches) => seen.push(switches));
  // The first telling comes only once the store has opened. Waiting for the same store and then
  // one more microtask lets it land in `seen` before the test looks.
  await PreferenceStore.getInstance();
  await Promise.resolve();
  return { seen, stop };
}

describe("reading the switches", () => {
  // A key that is absent reads as null and counts as on, so only a stored "0" turns a switch off.
  it.each<{ stored: Record<string, string>; expected: GameSwitches }>([
    { stored: {}, expected: { soundOn: true, vibrationOn: true } },
    { stored: { soundOn: "0" }, expected: { soundOn: false, vibrationOn: true } },
    { stored: { soundOn: "1", vibrationOn: "0" }, expected: { soundOn: true, vibrationOn: false } },
  ])("reads $stored as $expected", async ({ stored, expected }) => {
    PreferenceStore.setBackend(new MemoryPreferenceBackend(stored));
    const { seen } = await follow();
    // Comparing the whole array also proves there was exactly one first telling, with both
    // switches in it.
    expect(seen).toEqual([expected]);
    expect(warnings).not.toHaveBeenCalled();
  });

  it.each(["2", "-1", "off", ""])(
    "takes a stored %j the game never wrote as on, with one warning",
    async (bad) => {
      // The other switch starts as a valid "0", so the one warning expected below can only come
      // from `soundOn`.
      PreferenceStore.setBackend(new MemoryPreferenceBackend({ soundOn: bad, vibrationOn: "0" }));
      const { seen } = await follow();
      // Read again on every change: still a single line for the bad one.
      await setGameSwitch("vibrationOn", true);
      await setGameSwitch("vibrationOn", false);
      // One first telling and two changes of `vibrationOn` make three entries. Each of them reads
      // `soundOn` again, yet the warning is remembered per store and switch name, so it stays at
      // one.
      expect(seen).toEqual([
        { soundOn: true, vibrationOn: false },
        { soundOn: true, vibrationOn: true },
        { soundOn: true, vibrationOn: false },
      ]);
      expect(warnings).toHaveBeenCalledTimes(1);
      // Only the fixed start of the message is matched, because the detail after it differs
      // between a failed read and a number that is neither 0 nor 1.
      expect(String(warnings.mock.calls[0][0])).toMatch(
        /^The "soundOn" switch could not be read, so it is on: /,
      );
    },
  );
});

describe("changing them", () => {
  it("keeps a switch as 0 or 1 under its own name, through a new start", async () => {
    // The gem count is there to show that writing switches leaves other keys in the same backend
    // alone.
    const backend = new MemoryPreferenceBackend({ [recordKeys.gemCount]: "7" });
    PreferenceStore.setBackend(backend);
    await setGameSwitch("soundOn", false);
    await setGameSwitch("vibrationOn", true);
    expect(Object.fromEntries(backend.entries)).toEqual({
      [recordKeys.gemCount]: "7",
      soundOn: "0",
      vibrationOn: "1",
    });
    // Setting the same backend again makes the next follower open the store anew, so what it sees
    // must come from the stored texts.
    PreferenceStore.setBackend(backend);
    const { seen } = await follow();
    expect(seen).toEqual([{ soundOn: false, vibrationOn: true }]);
  });

  it("tells followers of a change here and of one in another tab, and nothing once stopped", async () => {
    const backend = new MemoryPreferenceBackend();
    PreferenceStore.setBackend(backend);
    const { seen, stop } = await follow();
    await setGameSwitch("vibrationOn", false);
    backend.changeElsewhere("soundOn", "0");
    // Not a switch: nothing to tell.
    backend.changeElsewhere(recordKeys.maxScore, "40");
    // Null removes the key in the other tab, and a missing switch is on again, hence true in the
    // last entry.
    backend.changeElsewhere("vibrationOn", null);
    stop();
    // This change comes after `stop`, so the list ends with the first telling plus three changes.
    backend.changeElsewhere("soundOn", "1");
    expect(seen).toEqual([
      { soundOn: true, vibrationOn: true },
      { soundOn: true, vibrationOn: false },
      { soundOn: false, vibrationOn: false },
      { soundOn: false, vibrationOn: true },
    ]);
  });

  it("tells nothing to a follower stopped before the store answered", async () => {
    PreferenceStore.setBackend(new MemoryPreferenceBackend());
    const listener = vi.fn();
    // The returned call runs at once, before the promise of the store can settle, so even the
    // first telling must be held back.
    followGameSwitches(listener)();
    await PreferenceStore.getInstance();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
  });
});
