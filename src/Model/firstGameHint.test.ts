// @vitest-environment node
import { expect, it } from "vitest";
import { MemoryPreferenceBackend } from "../Platform/MemoryPreferenceBackend";
import { PreferenceStore } from "../Platform/PreferenceStore";
import { markFirstGameHintShown, readFirstGameHintShown } from "./firstGameHint";

const key = "firstGameHintShown";

it.each([
  { stored: undefined, shown: false },
  { stored: "1", shown: true },
])("reads $stored as shown: $shown", async ({ stored, shown }) => {
  PreferenceStore.setBackend(new MemoryPreferenceBackend(stored === undefined ? {} : { [key]: stored }));
  await expect(readFirstGameHintShown()).resolves.toBe(shown);
});

it.each(["0", "true", ""])("a stored %j the game never wrote is a failed read", async (stored) => {
  PreferenceStore.setBackend(new MemoryPreferenceBackend({ [key]: stored }));
  await expect(readFirstGameHintShown()).rejects.toThrow(`Stored value under "${key}"`);
});

it("once marked, stays shown through a new start, under a key of its own", async () => {
  const backend = new MemoryPreferenceBackend({ "5def3glbfls": "3" });
  PreferenceStore.setBackend(backend);
  await markFirstGameHintShown();
  PreferenceStore.setBackend(backend);
  await expect(readFirstGameHintShown()).resolves.toBe(true);
  expect(await backend.get(key)).toBe("1");
  expect(await backend.get("5def3glbfls")).toBe("3");
});
