import type { Page } from "@playwright/test";
import { expect, test } from "./consoleErrors";
import { cell } from "./gameHelpers";
import { seedStore } from "./storedRecord";

const columns = 5;
const rows = 6;

/** Every report of the page's security policy, from its events and from the console, across reloads. */
async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction("reportViolation", (line: string) => violations.push(line));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportViolation(line: string): void }).reportViolation;
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI || "inline"} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) violations.push(message.text());
  });
  return violations;
}

/** The board as shown, top row first, and the value of the block about to be shot. */
async function shownGame(page: Page): Promise<{ board: number[]; current: number }> {
  return page.evaluate(() => {
    const board = [...document.querySelectorAll<HTMLElement>('[data-testid^="cell-"]')]
      .sort((a, b) => Number(a.dataset.testid?.slice(5)) - Number(b.dataset.testid?.slice(5)))
      .map((element) => Number(element.dataset.value));
    const label = document.querySelector('[data-testid="current-block"]')?.getAttribute("aria-label") ?? "";
    return { board, current: Number(label.replace(/\D/g, "")) };
  });
}

/**
 * The column to shoot into so that the board fills with few shots: one where the block lands next to no equal
 * block, else any it can still go into; on a full board a blocked one, which ends the game. Null when every
 * column is blocked on a board with a gap (merges can leave one), where no shot can end the game.
 */
function fillingColumn(board: number[], current: number): number | null {
  const at = (column: number, row: number) =>
    column < 0 || column >= columns || row < 0 ? 0 : board[row * columns + column];
  const allColumns = [...Array(columns).keys()];
  const bottom = (column: number) => at(column, rows - 1);
  if (board.every((value) => value > 0)) return allColumns.find((column) => bottom(column) !== current) ?? 0;
  // As the game has it: a shot stops under the lowest block of its column, and a blocked column takes none.
  const open = allColumns.filter((column) => bottom(column) === 0 || bottom(column) === current);
  const landingRow = (column: number) => {
    let row = rows;
    while (row > 0 && at(column, row - 1) === 0) row--;
    return row;
  };
  const quiet = open.find((column) => {
    const row = landingRow(column);
    return [at(column, row - 1), at(column - 1, row), at(column + 1, row)].every(
      (value) => value !== current,
    );
  });
  return quiet ?? open[0] ?? null;
}

/** Shoots until a blocked shot on a full board opens the game-over dialog, starting a new game if one sticks. */
async function playToGameOver(page: Page): Promise<void> {
  const gameOver = page.getByText("Want to continue ?");
  for (let shot = 0; shot < 500 && !(await gameOver.isVisible()); shot++) {
    const { board, current } = await shownGame(page);
    const column = fillingColumn(board, current);
    if (column === null) {
      await page.getByTestId("back").tap();
      await page.getByRole("button", { name: "Exit" }).tap();
      await page.getByRole("button", { name: "Play" }).click();
      await expect(cell(page, 0)).toHaveAttribute("data-value", "0");
      continue;
    }
    await cell(page, (rows - 1) * columns + column).tap();
    // The next shot waits for this one to land and for the merges it started to play out on the board.
    await page.waitForFunction(() => {
      const board = document.querySelector(".game-area__grid");
      return (
        board?.querySelector('.game-area__travelling[data-travelling="true"]') === null &&
        board.getAnimations({ subtree: true }).every((animation) => animation.playState !== "running")
      );
    });
  }
  await expect(gameOver).toBeVisible();
}

/** Opens the sponsored video with `start`, once one has loaded, and closes it: its screen is what counts here. */
async function showVideo(page: Page, start: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await start();
    await expect(page.getByTestId("sponsored-video")).toBeVisible({ timeout: 1000 });
  }).toPass();
  await page.getByTestId("sponsored-video-close").tap();
  await expect(page.getByTestId("sponsored-video")).toHaveCount(0);
}

test("the security policy blocks nothing the app does, on any screen, online or offline", async ({
  page,
  context,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  const violations = await recordViolations(page);
  // No gems, so both videos are on offer: the undo button's and the gem counter's.
  await seedStore(page, { gemCount: "0" });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    "content",
    /script-src 'self';/,
  );

  await page.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByTestId("user-name")).toBeVisible();
  await page.getByTestId("back").click();
  await expect(page.locator(".navigator-route")).toHaveCount(1);
  await page.getByRole("button", { name: "Ranking" }).click();
  await expect(page.getByTestId("ranking-row")).toHaveCount(20);
  await page.getByTestId("back").click();
  await expect(page.locator(".navigator-route")).toHaveCount(1);

  await page.getByRole("button", { name: "Play" }).click();
  await expect(cell(page, 29)).toHaveAttribute("data-value", "0");
  await cell(page, 25).tap();
  await expect(cell(page, 0)).not.toHaveAttribute("data-value", "0");
  await expect(page.getByTestId("undo")).toHaveText("Watch");
  await showVideo(page, () => page.getByTestId("undo").tap());
  await showVideo(page, () => page.getByTestId("gems").tap());

  await page.getByTestId("back").tap();
  await expect(page.getByText("Do you want to exit game ?")).toBeVisible();
  await page.getByRole("button", { name: "Cancel" }).tap();
  await expect(page.getByText("Do you want to exit game ?")).toHaveCount(0);

  await playToGameOver(page);
  await showVideo(page, () => page.getByRole("button", { name: "Watch & Continue" }).tap());

  // Offline, the worker serves the page, its scripts, styles, font and sounds from its cache.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  // The game in progress comes back, offline too; once it is left, a new game plays.
  await page.getByTestId("back").tap();
  await page.getByRole("button", { name: "Exit" }).tap();
  await page.getByRole("button", { name: "Play" }).click();
  await cell(page, 25).tap();
  await expect(cell(page, 0)).not.toHaveAttribute("data-value", "0");

  expect(violations).toEqual([]);

  // The recording hears the policy: a style it has no hash for is refused and reported.
  await page.evaluate(() => {
    const style = document.createElement("style");
    style.textContent = "body { outline: 1px solid red; }";
    document.head.append(style);
  });
  await expect
    .poll(() => violations.some((line) => line.startsWith("style-src-elem blocked inline")))
    .toBe(true);
  // The refusal's own console line, and nothing else, is the one error of the run.
  expect(consoleErrors).toEqual([expect.stringContaining("Content Security Policy")]);
  consoleErrors.length = 0;
});
