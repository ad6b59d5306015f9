import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { GameUtils } from "../Game/GameUtils";
import { PreferenceStore } from "../Platform/core/PreferenceStore";
import { Navigator } from "../Platform/navigation/Navigator";
import { MemoryPreferenceBackend } from "../Platform/store/MemoryPreferenceBackend";
import { recordKeys } from "../testing/storedKeys";
import { RankingPage } from "./RankingPage";

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const rows = () => screen.queryAllByTestId("ranking-row");

describe("RankingPage", () => {
  // The list's generator is fetched with the first call; loaded here, a call answers as soon as the store does.
  beforeAll(() => import("../Model/records/rankingList"));
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  test("twenty rows; the fifth, the player's, deep purple; positions are order + 1", async () => {
    PreferenceStore.setBackend(
      new MemoryPreferenceBackend({
        [recordKeys.userName]: "Ann",
        [recordKeys.maxScore]: "50",
        [recordKeys.maxBlock]: "8",
      }),
    );
    render(<Navigator home={() => <RankingPage />} />);
    expect(screen.getByRole("heading", { name: "Global Ranking" })).toBeTruthy();
    expect(rows()).toHaveLength(0);
    await settle();
    expect(rows()).toHaveLength(20);
    const cards = rows().map((row) => (row.firstElementChild as HTMLElement).style.background);
    expect(cards[4]).toBe("rgba(103, 58, 183, 1)");
    expect(cards.filter((_, index) => index !== 4).every((color) => color === "rgba(0, 0, 0, 0.259)")).toBe(
      true,
    );
    expect(rows()[4].textContent).toContain("Ann");
    const positions = rows().map((row) => Number(row.querySelector("[data-testid=position]")?.textContent));
    // A best score under 100 ranks the player from 1000 to 1899, shown one higher.
    expect(positions[4]).toBeGreaterThanOrEqual(1001);
    expect(positions[4]).toBeLessThanOrEqual(1900);
    expect(positions).toEqual(positions.map((_, index) => positions[0] + index));
  });

  test.each(["abc", "256.0", "-1"])(
    "a stored best block or best score of %j ranks as 0 with one warning each, all twenty rows shown",
    async (text) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const errors = vi.spyOn(console, "error");
      PreferenceStore.setBackend(
        new MemoryPreferenceBackend({
          [recordKeys.userName]: "Ann",
          [recordKeys.maxScore]: text,
          [recordKeys.maxBlock]: text,
        }),
      );
      render(<Navigator home={() => <RankingPage />} />);
      await settle();
      expect(rows()).toHaveLength(20);
      expect(rows()[4].textContent).toContain("Ann");
      expect(warn).toHaveBeenCalledTimes(2);
      expect(errors).not.toHaveBeenCalled();
    },
  );

  test("a list that cannot be made leaves the page without rows", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(GameUtils, "getRankingList").mockRejectedValueOnce(new Error("no store"));
    PreferenceStore.setBackend(new MemoryPreferenceBackend({ [recordKeys.userName]: "Ann" }));
    render(<Navigator home={() => <RankingPage />} />);
    await settle();
    expect(rows()).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  test("a list that arrives after the page has gone is dropped", async () => {
    const errors = vi.spyOn(console, "error");
    PreferenceStore.setBackend(new MemoryPreferenceBackend({}));
    const { unmount } = render(<Navigator home={() => <RankingPage />} />);
    unmount();
    await settle();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("RankingPage with a ranking service", () => {
  const base = "http://127.0.0.1:8787/";
  const row = (userName: string, maxScore: number, maxBlock: number, order: number) => ({
    userName,
    maxScore,
    maxBlock,
    order,
  });
  const lastList = {
    entries: [
      row("Ann", 5000, 512, 10),
      row("Bea", 3000, 256, 11),
      row("Cid", 2000, 128, 12),
      row("Player_31337", 1510, 128, 13),
      row("Dan", 900, 64, 14),
    ],
    playerIndex: 3,
    rankedPlayers: 40,
    receivedAt: Date.UTC(2025, 0, 2, 10, 30),
  };
  let requests: string[];

  /** The page of a build that names the service, as a new page loads it, on a store holding `entries`. */
  async function openPage(entries: Record<string, string>, answer: (url: string) => Promise<Response>) {
    requests = [];
    vi.stubGlobal("fetch", (url: URL) => {
      requests.push(url.pathname);
      return answer(url.pathname);
    });
    vi.stubEnv("VITE_RANKING_URL", base);
    vi.resetModules();
    const { PreferenceStore } = await import("../Platform/core/PreferenceStore");
    const backend = new MemoryPreferenceBackend(entries);
    PreferenceStore.setBackend(backend);
    const page = await import("./RankingPage");
    const navigation = await import("../Platform/navigation/Navigator");
    const show = () => render(<navigation.Navigator home={() => <page.RankingPage />} />);
    show();
    await screen.findAllByTestId("ranking-row");
    return { backend, show };
  }

  const shown = () =>
    rows().map((item) => ({
      name: item.querySelector(".ranking-page__name")?.textContent,
      score: Number(item.querySelector(".ranking-page__number")?.textContent),
      position: Number(item.querySelector("[data-testid=position]")?.textContent),
      player: item.hasAttribute("data-player"),
      unconfirmed: item.querySelector("[data-testid=unconfirmed-best]")?.textContent ?? null,
    }));

  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  test.each([
    {
      best: "3700",
      block: "256",
      rows: ["Ann 5000 11", "Player_31337 3700 12 new", "Bea 3000 13", "Cid 2000 14", "Dan 900 15"],
    },
    {
      best: "1200",
      block: "128",
      rows: ["Ann 5000 11", "Bea 3000 12", "Cid 2000 13", "Player_31337 1510 14", "Dan 900 15"],
    },
  ])("offline, the last list with the device's best of $best where it is higher, marked", async (example) => {
    const errors = vi.spyOn(console, "error");
    await openPage(
      {
        [recordKeys.userName]: "Player_31337",
        [recordKeys.maxScore]: example.best,
        [recordKeys.maxBlock]: example.block,
        rankingLastList: JSON.stringify(lastList),
      },
      () => Promise.reject(new TypeError("Failed to fetch")),
    );
    expect(screen.getByTestId("ranking-stale").textContent).toContain("Offline: the list as it was on");
    expect(shown()).toEqual(
      example.rows.map((line) => {
        const [name, score, position, mark] = line.split(" ");
        return {
          name,
          score: Number(score),
          position: Number(position),
          player: name === "Player_31337",
          unconfirmed: mark ? "Your new best, not yet confirmed" : null,
        };
      }),
    );
    expect(errors).not.toHaveBeenCalled();
  });

  test("a refused game is told once, in words of its code, and kept with the service's reason", async () => {
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    const errors = vi.spyOn(console, "error");
    const submission = {
      runId: "11111111-1111-4111-8111-111111111111",
      playerId: "22222222-2222-4222-8222-222222222222",
      secret: "ab".repeat(32),
      userName: "Player_31337",
      log: { version: 1, seed: "0123456789abcdef0123456789abcdef", gems: 0, inputs: [] },
      claim: { bestScore: 3700, bestBlock: 256 },
    };
    const { backend, show } = await openPage(
      { [recordKeys.userName]: "Player_31337", rankingQueue: JSON.stringify([submission]) },
      async (path) =>
        path === "/games"
          ? Response.json({ error: "run-used", reason: "this run was already submitted" }, { status: 409 })
          : Response.json({ entries: [row("Player_31337", 1510, 128, 0)], playerIndex: 0, rankedPlayers: 1 }),
    );
    expect(requests[0]).toBe("/games");
    expect(screen.getByTestId("ranking-refusals").textContent).toBe(
      "A game of 3700 could not be ranked: it had already been sent once",
    );
    await vi.waitFor(() => expect(backend.entries.get("rankingQueue")).toBe("[]"));
    await vi.waitFor(() =>
      expect(JSON.parse(backend.entries.get("rankingRefusals") ?? "[]")).toEqual([
        {
          at: expect.any(Number),
          runId: submission.runId,
          status: 409,
          code: "run-used",
          reason: "this run was already submitted",
          bestScore: 3700,
          told: true,
        },
      ]),
    );
    expect(warnings).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();

    // Told once: the next visit shows the list alone.
    cleanup();
    show();
    await screen.findAllByTestId("ranking-row");
    expect(screen.queryByTestId("ranking-refusals")).toBeNull();
  });
});
