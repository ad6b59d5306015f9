import type { Page } from "@playwright/test";
import { encodeSavedGame } from "../src/Model/log/savedGame";
import { fullBoard } from "../src/testing/boardFixtures";
import { savedGameAt } from "../src/testing/savedGameAt";
import { expect, test } from "./consoleErrors";
import { cell } from "./gameHelpers";
import { savedGameStorageKey, seedStore } from "./storedRecord";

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

/**
 * Brings the game back from a saved game with a full board, as a reload after a long game would, and taps a
 * blocked column: the game-over dialog. Played out by taps instead, a game lasts as long as its draws allow.
 */
async function openFullBoard(page: Page): Promise<void> {
  const full = fullBoard.flat();
  const saved = encodeSavedGame(
    savedGameAt({
      cells: full,
      score: 4000,
      maxBlock: 1024,
      current: 2,
      next: 4,
      undo: { cells: full, current: 2, next: 4, allowed: false },
    }),
  );
  // Written as the reload starts, after whatever the leaving page saved on its way out.
  await page.addInitScript(
    ([key, text]) => {
      if (sessionStorage.getItem("fullBoardSeeded") !== null) return;
      sessionStorage.setItem("fullBoardSeeded", "1");
      localStorage.setItem(key, text);
    },
    [savedGameStorageKey, saved],
  );
  await page.reload();
  await expect(cell(page, 27)).toHaveAttribute("data-value", String(full[27]));
  await cell(page, 27).tap();
  await expect(page.getByText("Want to continue ?")).toBeVisible();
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
  test.setTimeout(60_000);
  const violations = await recordViolations(page);
  // No gems, so both videos are on offer: the undo button's and the gem counter's.
  await seedStore(page, { gemCount: "0" });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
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

  await page.getByRole("button", { name: "Play", exact: true }).click();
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

  await openFullBoard(page);
  await showVideo(page, () => page.getByRole("button", { name: "Watch & Continue" }).tap());

  // Offline, the worker serves the page, its scripts, styles, font and sounds from its cache.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  // The game in progress comes back, offline too; once it is left, a new game plays.
  await page.getByTestId("back").tap();
  await page.getByRole("button", { name: "Exit" }).tap();
  await page.getByRole("button", { name: "Play", exact: true }).click();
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
