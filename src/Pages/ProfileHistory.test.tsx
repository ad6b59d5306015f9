import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { recordGamePlayed } from "../Model/records/gameHistory";
import { PreferenceStore } from "../Platform/core/PreferenceStore";
import { MemoryPreferenceBackend } from "../Platform/store/MemoryPreferenceBackend";
import { ProfileHistory } from "./ProfileHistory";

let backend: MemoryPreferenceBackend;
let warnings: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(cleanup);

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function show(stored: Record<string, string> = {}): Promise<void> {
  backend = new MemoryPreferenceBackend(stored);
  PreferenceStore.setBackend(backend);
  render(<ProfileHistory cardWidth={248} />);
  await settle();
}

const shown = () =>
  ["profile-games", "profile-average", "profile-best", "profile-best-block"].map(
    (id) => screen.getByTestId(id).textContent,
  );
const bars = () =>
  [...screen.getByTestId("profile-chart").querySelectorAll("rect")].map((bar) => ({
    score: Number(bar.dataset.score),
    height: Number(bar.getAttribute("height")),
    best: bar.classList.contains("score-chart__bar--best"),
  }));

test("after a few games: played, average, best, best block, and a bar for each game, oldest first", async () => {
  await show();
  for (const [score, maxBlock] of [
    [100, 16],
    [400, 64],
    [250, 32],
  ])
    await recordGamePlayed({ score, maxBlock });
  await settle();
  expect(shown()).toEqual(["3", "250", "400", "64"]);
  expect(bars()).toEqual([
    { score: 100, height: 25, best: false },
    { score: 400, height: 100, best: true },
    { score: 250, height: 62.5, best: false },
  ]);
  expect(screen.getByRole("img").getAttribute("aria-label")).toBe(
    "Scores of the last 3 games, oldest first: 100, 400, 250",
  );
  // The average's line, at 250 of the best 400.
  expect(document.querySelector(".score-chart__average")?.getAttribute("y1")).toBe("37.5");
});

test("a corrupted entry is left out with one warning; the other games and the count stay", async () => {
  await show({
    gamesPlayed: "12",
    recentGames: '[{"score":50,"maxBlock":8},{"score":"lots","maxBlock":8},{"score":150,"maxBlock":16}]',
  });
  expect(shown()).toEqual(["12", "100", "150", "16"]);
  expect(bars().map((bar) => bar.score)).toEqual([50, 150]);
  expect(warnings).toHaveBeenCalledTimes(1);
});

test("before any game: zeros and an empty chart that says so, in words on screen too", async () => {
  await show();
  expect(shown()).toEqual(["0", "0", "0", "0"]);
  expect(bars()).toEqual([]);
  expect(screen.getByRole("img").getAttribute("aria-label")).toBe("No games finished yet");
  expect(document.querySelector(".score-chart__empty")?.textContent).toBe("No games finished yet");
});

test.each([
  [0, "Last 30 games"],
  [1, "Last game"],
  [2, "Last 2 games"],
  [30, "Last 30 games"],
  [31, "Last 30 games"],
])(
  "after %d games the card's heading says %j, and its labels are the card's companions",
  async (games, title) => {
    await show();
    for (let game = 0; game < games; game++) await recordGamePlayed({ score: 10 + game, maxBlock: 8 });
    await settle();
    expect(screen.getByRole("heading").textContent).toBe(title);
    expect(document.querySelector(".score-chart__empty") === null).toBe(games > 0);
    expect(
      [...document.querySelectorAll(".profile-history__stat dt")].map((label) => label.textContent),
    ).toEqual(["Played", "Average", "Best score", "Max block"]);
  },
);

test("a game finished in another tab shows at once", async () => {
  await show({ gamesPlayed: "1", recentGames: '[{"score":50,"maxBlock":8}]' });
  await act(() => {
    backend.changeElsewhere("gamesPlayed", "2");
    backend.changeElsewhere("recentGames", '[{"score":50,"maxBlock":8},{"score":70,"maxBlock":16}]');
  });
  expect(shown()).toEqual(["2", "60", "70", "16"]);
  expect(bars()).toHaveLength(2);
});
