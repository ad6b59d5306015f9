// @vitest-environment node
import { expect, it } from "vitest";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import { MemoryPreferenceBackend } from "../../Platform/store/MemoryPreferenceBackend";
import { firstGameHintKey as key, recordKeys } from "../../testing/storedKeys";
import { markFirstGameHintShown, readFirstGameHintShown } from "./firstGameHint";

// With nothing stored the read takes null for "not shown" and gives false, so a first start is no
// error; a stored 1 is the one value read as shown.
it.each([
  { stored: undefined, shown: false },
  { stored: "1", shown: true },
])("reads $stored as shown: $shown", async ({ stored, shown }) => {
  PreferenceStore.setBackend(new MemoryPreferenceBackend(stored === undefined ? {} : { [key]: stored }));
  await expect(readFirstGameHintShown()).resolves.toBe(shown);
});

// A foreign value has to reject and not pass as false, since the caller decides what a failed read
// means.
it.each(["0", "true", ""])("a stored %j the game never wrote is a failed read", async (stored) => {
  PreferenceStore.setBackend(new MemoryPreferenceBackend({ [key]: stored }));
  await expect(readFirstGameHintShown()).rejects.toThrow(`Stored value under "${key}"`);
});

it("once marked, stays shown through a new start, under a key of its own", async () => {
  const backend = new MemoryPreferenceBackend({ [recordKeys.gemCount]: "3" });
  PreferenceStore.setBackend(backend);
  await markFirstGameHintShown();
  // Setting the same backend again stands for the new start, so the mark has to come from what was
  // stored.
  PreferenceStore.setBackend(backend);
  await expect(readFirstGameHintShown()).resolves.toBe(true);
  // The raw entry is the same "1" the first test reads as shown.
  expect(await backend.get(key)).toBe("1");
  expect(await backend.get(recordKeys.gemCount)).toBe("3");
});
