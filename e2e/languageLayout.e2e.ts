import type { Page, TestInfo } from "@playwright/test";
import type { TextKey } from "../src/Platform/text/englishTexts";
import { fullBoard } from "../src/testing/boardFixtures";
import { expect, test } from "./consoleErrors";
import { cell, settle, setUp, waitForVideo } from "./gameHelpers";
import { seedStore } from "./storedRecord";
import { textLayoutFaults } from "./textLayoutFaults";

const languages = [
  { locale: "en-US", lang: "en-US" },
  { locale: "es-ES", lang: "es" },
  { locale: "pt-BR", lang: "pt-BR" },
  { locale: "fr-FR", lang: "fr" },
  { locale: "de-DE", lang: "de" },
  { locale: "it-IT", lang: "it" },
  { locale: "tr-TR", lang: "tr" },
  { locale: "id-ID", lang: "id" },
];

/** The smallest phone, a common one, and that one on its side. */
const sizes = [
  { width: 320, height: 568 },
  { width: 411, height: 731 },
  { width: 731, height: 411 },
];

/** The languages and size whose screens are pictured, to be looked at (kept with the test's results). */
const pictured = (lang: string, width: number) => (lang === "de" || lang === "tr") && width === 320;

/** The profile's texts drawn side by side, each group at one size. */
const profileGroups = [
  ".profile-page__stat-label",
  ".profile-page__stat-value > span",
  ".profile-history__label",
  ".profile-history__value > span",
];

/** Twenty-nine games of six-digit scores beside the one played: as long as the history's figures get. */
const longHistory = Array.from({ length: 29 }, (_, i) => ({ score: 900000 + i * 3001, maxBlock: 131072 }));

/** The words the page speaks for `keys`, from the app's own text module (the dev server's). */
async function spoken(page: Page, keys: TextKey[]): Promise<Record<string, string>> {
  return page.evaluate(async (wanted) => {
    const language = "/src/Platform/text/language.ts";
    const { text } = await import(/* @vite-ignore */ language);
    return Object.fromEntries(wanted.map((key) => [key, text(key) as string]));
  }, keys);
}

async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.evaluate(() => document.fonts.ready);
}

/** Pictures the screen, and the foot of a page taller than the window. */
async function picture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = (shot: string) => testInfo.outputPath(`${shot.replace(/\W+/g, "-")}.png`);
  await page.screenshot({ path: path(name) });
  const scroll = (to: "foot" | "top") =>
    page.evaluate((end) => {
      const body = document.querySelector(".navigator-route:not([inert]) .profile-page__body");
      if (body === null || body.scrollHeight <= body.clientHeight) return false;
      body.scrollTop = end === "foot" ? body.scrollHeight : 0;
      return true;
    }, to);
  if (!(await scroll("foot"))) return;
  await page.screenshot({ path: path(`${name} foot`) });
  await scroll("top");
}

for (const { locale, lang } of languages) {
  for (const { width, height } of sizes) {
    test.describe(`in ${lang} at ${width} × ${height}`, () => {
      test.use({ locale, viewport: { width, height } });

      // One page load, every screen and dialog in turn; each screen's faults are told, and the walk goes on.
      test("every text whole and apart on every screen", async ({ page }, testInfo) => {
        test.slow();
        const look = async (screen: string, sameSize: string[] = []) => {
          await atRest(page);
          expect.soft(await textLayoutFaults(page, { sameSize }), screen).toEqual([]);
          if (pictured(lang, width)) await picture(page, testInfo, `${lang} ${screen}`);
        };
        // Pages stay on the stack under the one on top, each with its back button.
        const onTop = page.locator(".navigator > .navigator-route:not([inert])");
        const button = (key: TextKey) => onTop.getByRole("button", { name: say(key), exact: true });
        const back = () => onTop.getByTestId("back").click();
        await seedStore(page, {
          userName: "Player_1013252",
          gemCount: "123456",
          maxScore: "987654",
          maxBlock: "131072",
        });
        await page.goto("/");
        await expect(page.locator("html")).toHaveAttribute("lang", lang);
        const words = await spoken(page, ["Play", "Profile", "Ranking", "Cancel", "Finish", "Game over"]);
        const say = (key: TextKey) => words[key];

        await look("menu", [".main-menu__label"]);

        await button("Profile").click();
        await expect(page.getByTestId("profile-max")).toHaveText(/\S/);
        await expect(page.getByTestId("language-choice")).toBeEnabled();
        await look("profile without games", profileGroups);
        await back();

        await button("Ranking").click();
        await expect(page.getByTestId("ranking-row")).toHaveCount(20);
        await look("ranking");
        await back();

        await button("Play").click();
        await expect(cell(page, 29)).toHaveAttribute("data-value", "0");
        await page.waitForFunction(() => window.gameModel?.currentBlock != null);
        await expect(page.getByTestId("first-game-hint")).toBeVisible();
        await look("new game");

        // After a shot, with no gems left, a score and a video loaded: the gem count offers the video.
        await cell(page, 0).tap();
        await settle(page);
        await waitForVideo(page);
        await setUp(page, { gems: 0, maxBlock: 131072 });
        await page.evaluate(() => {
          const model = window.gameModel;
          if (model === undefined) return;
          model.score = 987654;
          model.notifyListeners();
        });
        await expect(page.getByTestId("gems").locator(".game-page__gem-cue")).toBeVisible();
        await look("game at 0 gems");

        // The video's title pulses; held still, its box is the one it rests at.
        await page.emulateMedia({ reducedMotion: "reduce" });
        await page.getByTestId("gems").click();
        await expect(page.getByTestId("sponsored-video")).toBeVisible();
        await look("sponsored video");
        await page.getByTestId("sponsored-video-close").click();
        await expect(page.getByTestId("sponsored-video")).toHaveCount(0);
        await page.emulateMedia({ reducedMotion: "no-preference" });

        await back();
        await expect(page.getByRole("dialog")).toBeVisible();
        await look("exit dialog", [".game-dialog__text-button"]);
        await button("Cancel").click();
        await expect(page.getByRole("dialog")).toHaveCount(0);

        await setUp(page, { board: fullBoard, current: 2 });
        await cell(page, 27).tap();
        await expect(page.getByRole("dialog")).toBeVisible();
        await look("game-over dialog", [".game-dialog__filled, .game-dialog__text-button"]);
        await button("Finish").click();

        await button("Profile").click();
        await expect(page.getByTestId("profile-games")).toHaveText(/1/);
        await look("profile after a game", profileGroups);
        // The app's own history module (the dev server's) keeps twenty-nine more, which the page follows.
        await page.evaluate(async (games) => {
          const history = "/src/Model/records/gameHistory.ts";
          const { recordGamePlayed } = await import(/* @vite-ignore */ history);
          for (const game of games) await recordGamePlayed(game);
        }, longHistory);
        await expect(page.getByTestId("profile-chart").locator("rect")).toHaveCount(30);
        await look("profile after thirty games", profileGroups);

        // The finished game, watched again from its kept log, at its end: a short game may end before a pause.
        await onTop.getByTestId("recent-replay").first().click();
        await expect(onTop.getByTestId("replay-speed-4")).toBeVisible();
        await onTop.getByTestId("replay-speed-4").click();
        await expect(onTop.getByTestId("replay-result")).toBeVisible({ timeout: 30_000 });
        await look("replay");
        await back();
        await back();

        // Back from the menu "Finish" opened: the finished game, marked over.
        await page.goBack();
        await expect(page.getByRole("status").filter({ hasText: say("Game over") })).toBeVisible();
        await look("finished game");
      });
    });
  }
}
