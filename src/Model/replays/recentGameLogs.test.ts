// @vitest-environment node
import { beforeEach, expect, it, vi } from "vitest";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import { MemoryPreferenceBackend } from "../../Platform/store/MemoryPreferenceBackend";
import { playedLog } from "../../testing/playedLog";
import { recentGameLogsKey } from "../../testing/storedKeys";
import { isSameLog } from "../log/gameLog";
import { keepGameLog, readRecentGameLogs, recentGameLogLimit } from "./recentGameLogs";

/**
 * Checks how finished games' logs are kept and read back, over an in-memory backend renewed before
 * each test. The tests hold on to the backend so they can read or plant raw stored text beneath
 * the store.
 */
let backend: MemoryPreferenceBackend;

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  PreferenceStore.setBackend(backend);
});

const game = (score: number) => ({
  score,
  maxBlock: 64,
  gameLog: playedLog({ seed: "a".repeat(32), shots: 5 }).log,
});

it("keeps the last games' logs, oldest first, and none of a game that scored nothing", async () => {
  // Twelve games go in, scoring 10 to 120; the oldest two drop out, so the list starts at 30.
  for (let score = 1; score <= recentGameLogLimit + 2; score++) await keepGameLog(game(score * 10));
  // Kept last, a zero score would show at the end and push out the 30.
  await keepGameLog(game(0));
  const kept = await readRecentGameLogs();
  expect(kept.map((entry) => entry.score)).toEqual(
    Array.from({ length: 10 }, (_, index) => (index + 3) * 10),
  );
  // `game` gives the same log whatever the score, so any kept entry can be compared with it.
  expect(isSameLog(kept[0].log, game(1).gameLog)).toBe(true);
  // Under its own key: what a later version must still read.
  expect(JSON.parse((await backend.get(recentGameLogsKey)) ?? "[]")).toHaveLength(recentGameLogLimit);
});

it.each([
  ["text that is not JSON", "{oops", 0],
  ["JSON that is not a list", '{"score": 3}', 0],
  [
    "an entry whose log cannot be read",
    JSON.stringify([{ score: 5, maxBlock: 4, endedAt: 1, log: { version: 9 } }]),
    0,
  ],
])("reads %s as no game, with one console line", async (_, stored, length) => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  await backend.set(recentGameLogsKey, stored);
  // The text went straight to the backend, past the store, so the backend is set again before
  // reading.
  PreferenceStore.setBackend(backend);
  expect(await readRecentGameLogs()).toHaveLength(length);
  // The second read shows the warning is not repeated.
  expect(await readRecentGameLogs()).toHaveLength(length);
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls[0][0]).toContain(recentGameLogsKey);
  warn.mockRestore();
});
