import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameAreaModel } from "../Model/live/GameAreaModel";
import { encodeSavedGame, type SavedGame } from "../Model/log/savedGame";
import { MemoryPreferenceBackend } from "../Platform/store/MemoryPreferenceBackend";
import type { DailyRun, DailyStanding, ServiceRankingRow } from "./rankingContract";

const base = "http://127.0.0.1:8787/";
const todaysSeed = "00112233445566778899aabbccddeeff";
const todaysRun: DailyRun = {
  day: "2027-01-04",
  runId: "22222222-2222-4222-8222-222222222222",
  seed: todaysSeed,
  issuedAt: "2027-01-04T08:00:00.000Z",
  endsAt: "2027-01-05T00:00:00.000Z",
};

function row(order: number): ServiceRankingRow {
  return { userName: `Player_${20000 + order}`, maxScore: 1000 - order, maxBlock: 64, order };
}

function standing(fields: Partial<DailyStanding> = {}): DailyStanding {
  return {
    day: "2027-01-04",
    endsAt: "2027-01-05T00:00:00.000Z",
    top: [],
    around: { entries: [], playerIndex: null, rankedPlayers: 0 },
    started: false,
    yesterday: { day: "2027-01-03", top: [] },
    streak: 0,
    ...fields,
  };
}

/** A new game of `seed` as the store keeps it. */
function savedGameOf(seed: string): string {
  const game = new GameAreaModel(null, { seed });
  game.initialize();
  return encodeSavedGame(game.settledGame as SavedGame);
}

let backend: MemoryPreferenceBackend;

/** The module as a new page has it, on a store holding `stored`. */
async function dailyBoard(stored: Record<string, string> = {}) {
  vi.resetModules();
  const { PreferenceStore } = await import("../Platform/core/PreferenceStore");
  backend = new MemoryPreferenceBackend(stored);
  PreferenceStore.setBackend(backend);
  return import("./dailyBoard");
}

beforeEach(() => {
  vi.stubGlobal("fetch", async (url: URL) => {
    if (String(url).endsWith("/daily/runs")) {
      return Response.json(todaysRun);
    }
    return new Response(null, { status: 404 });
  });
});

describe("which game today's Play opens", () => {
  it("is the ranked game the first time, with its run in play so that it is sent like any ranked game", async () => {
    const { openDailyGame, dailyGameState } = await dailyBoard();
    expect(await dailyGameState(standing())).toBe("new");
    expect(await openDailyGame(base, standing())).toEqual({ kind: "ranked", seed: todaysSeed });
    const inPlay = JSON.parse((await backend.get("rankingRunsInPlay")) ?? "[]");
    expect(inPlay).toEqual([{ runId: todaysRun.runId, seed: todaysSeed, issuedAt: todaysRun.issuedAt }]);
    expect(await dailyGameState(standing())).toBe("practice");
  });

  it.each([
    ["begun on this device and left", { dailyStartedOn: "2027-01-04" }, standing()],
    ["begun on another device", {}, standing({ started: true })],
  ])("is practice once the ranked game was %s", async (_case, stored, today) => {
    const { openDailyGame } = await dailyBoard(stored);
    expect(await openDailyGame(base, today)).toEqual({ kind: "practice", seed: todaysSeed });
    expect(await backend.get("rankingRunsInPlay")).toBeNull();
  });

  it("is the ranked game as it was left, while it is kept", async () => {
    const stored = { dailyStartedOn: "2027-01-04", dailyGameInProgress: savedGameOf(todaysSeed) };
    const { openDailyGame, dailyGameState } = await dailyBoard(stored);
    expect(await dailyGameState(standing({ started: true }))).toBe("resume");
    const game = await openDailyGame(base, standing({ started: true }));
    expect(game.kind).toBe("ranked");
    expect(game.kind === "ranked" && game.savedGame?.log.seed).toBe(todaysSeed);
  });

  it("starts afresh on a new day, whatever was kept of yesterday's", async () => {
    const stored = {
      dailyStartedOn: "2027-01-03",
      dailyGameInProgress: savedGameOf("ffeeddccbbaa99887766554433221100"),
    };
    const { openDailyGame } = await dailyBoard(stored);
    expect(await openDailyGame(base, standing())).toEqual({ kind: "ranked", seed: todaysSeed });
    expect(await backend.get("dailyStartedOn")).toBe("2027-01-04");
  });

  it("fails as the network does, leaving nothing marked begun", async () => {
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    const { openDailyGame } = await dailyBoard();
    await expect(openDailyGame(base, standing())).rejects.toThrow("Failed to fetch");
    expect(await backend.get("dailyStartedOn")).toBeNull();
  });
});

describe("today's list", () => {
  const top = Array.from({ length: 20 }, (_, order) => row(order));
  it.each([
    ["a player not ranked today: the top alone", [], null, 20, null],
    ["a player in the top: the top alone", top.slice(0, 8), 3, 20, null],
    ["a player right below the top: no gap", [row(20), row(21)], 0, 22, null],
    ["a player far below: the neighbourhood after a gap", [row(40), row(41), row(42)], 1, 23, 20],
  ])("%s", (_case, entries, playerIndex, length, gap) => {
    return dailyBoard().then(({ todaysRows }) => {
      const shown = todaysRows(standing({ top, around: { entries, playerIndex, rankedPlayers: 100 } }));
      expect(shown.rows).toHaveLength(length);
      expect(shown.gapBefore).toBe(gap);
      expect(new Set(shown.rows.map((each) => each.order)).size).toBe(length);
    });
  });

  it("gives the player's position from 1, and none before a ranked game", async () => {
    const { dailyPosition } = await dailyBoard();
    expect(
      dailyPosition(standing({ around: { entries: [row(40), row(41)], playerIndex: 1, rankedPlayers: 90 } })),
    ).toBe(42);
    expect(dailyPosition(standing())).toBeNull();
  });
});

describe("the countdown", () => {
  it.each([
    ["2027-01-04T00:00:00.000Z", "24:00:00"],
    ["2027-01-04T18:47:01.500Z", "5:12:59"],
    ["2027-01-04T23:59:59.001Z", "0:00:01"],
    ["2027-01-05T00:00:03.000Z", "0:00:00"],
  ])("at %s reads %s", async (now, shown) => {
    const { timeLeft } = await dailyBoard();
    expect(timeLeft("2027-01-05T00:00:00.000Z", Date.parse(now))).toBe(shown);
  });
});

describe("an answer read as today's standing", () => {
  it.each([
    [
      "a whole standing",
      standing({ top: [row(0)], around: { entries: [row(0)], playerIndex: 0, rankedPlayers: 1 } }),
      true,
    ],
    ["one without its neighbourhood", { ...standing(), around: undefined }, false],
    [
      "a row without a name",
      standing({ top: [{ ...row(0), userName: 3 } as unknown as ServiceRankingRow] }),
      false,
    ],
    ["a streak that is no count", { ...standing(), streak: "2" }, false],
    ["an end that is no time", { ...standing(), endsAt: "soon" }, false],
    ["the global list's answer", { entries: [row(0)], playerIndex: 0, rankedPlayers: 1 }, false],
    ["nothing", null, false],
  ])("%s: %s", async (_case, answer, readable) => {
    const { isDailyStanding } = await dailyBoard();
    expect(isDailyStanding(answer)).toBe(readable);
  });

  it("fails today's Play on a run of another form, marking nothing begun", async () => {
    vi.stubGlobal("fetch", async () => Response.json({ ...todaysRun, seed: "not a seed" }));
    const { openDailyGame } = await dailyBoard();
    await expect(openDailyGame(base, standing())).rejects.toThrow("cannot be read");
    expect(await backend.get("dailyStartedOn")).toBeNull();
  });
});
