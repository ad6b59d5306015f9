import type { Locator, Page } from "@playwright/test";
import { fullBoard } from "../src/testing/boardFixtures";
import { expect, test } from "./consoleErrors";
import { cell, setUp } from "./gameHelpers";

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const screen: Box = { left: 0, top: 0, right: 320, bottom: 568 };
const slack = 0.5;

const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - slack &&
  inner.top >= outer.top - slack &&
  inner.right <= outer.right + slack &&
  inner.bottom <= outer.bottom + slack;

const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > slack &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > slack;

async function boxesOf(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    }),
  );
}

/**
 * Whether each element shows all its text: nothing wider than its box, and every line of it drawn inside
 * `within` (a line may stand a pixel or two above its box where a fallback cut's metrics are taller).
 */
async function whole(locator: Locator, within: Box): Promise<boolean[]> {
  return locator.evaluateAll(
    (elements, card) =>
      elements.map((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const lines = [...range.getClientRects()];
        return (
          element.clientWidth > 0 &&
          element.scrollWidth <= element.clientWidth + 1 &&
          lines.length > 0 &&
          lines.every(
            (line) =>
              line.left >= card.left - 0.5 &&
              line.right <= card.right + 0.5 &&
              line.top >= card.top - 0.5 &&
              line.bottom <= card.bottom + 0.5,
          )
        );
      }),
    within,
  );
}

/** How many lines each element's text takes: its text's boxes by their middles, 8 px and more apart. */
async function lineCounts(locator: Locator): Promise<number[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const middles: number[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const box of range.getClientRects()) middles.push((box.top + box.bottom) / 2);
      }
      middles.sort((a, b) => a - b);
      return middles.filter((middle, i) => i === 0 || middle - middles[i - 1] >= 8).length;
    }),
  );
}

async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.evaluate(() => document.fonts.ready);
}

/** None of the boxes overlaps another. */
function apart(boxes: Box[]): boolean {
  return boxes.every((a, i) => boxes.every((b, j) => i === j || !overlap(a, b)));
}

const languages = [
  {
    locale: "de-DE",
    lang: "de",
    play: "Spielen",
    menu: ["Bewerten", "Teilen", "Verlassen", "Rangliste", "Profil", "Spielen"],
    title: "Weiterspielen?",
    dialog: ["Video & weiter", "Neustart", "Beenden"],
  },
  {
    locale: "tr-TR",
    lang: "tr",
    play: "Oyna",
    menu: ["Puan Ver", "Paylaş", "Çıkış", "Sıralama", "Profil", "Oyna"],
    title: "Devam etmek ister misin?",
    dialog: ["İzle ve Devam Et", "Yeniden Başla", "Bitir"],
  },
];

for (const language of languages) {
  test.describe(`in ${language.locale} at 320 × 568`, () => {
    test.use({ locale: language.locale, viewport: { width: 320, height: 568 } });

    test("the menu speaks the device's language, every label whole and apart", async ({ page }, testInfo) => {
      await page.goto("/");
      await expect(page.locator("html")).toHaveAttribute("lang", language.lang);
      await atRest(page);
      await page.screenshot({ path: testInfo.outputPath(`menu-${language.lang}.png`) });
      const labels = page.locator(".main-menu__label");
      await expect(labels).toHaveText(language.menu);
      expect(await whole(labels, screen)).toEqual(Array(6).fill(true));
      expect(await lineCounts(labels)).toEqual(Array(6).fill(1));
      const buttons = await boxesOf(page.locator(".main-menu__button"));
      for (const box of buttons) expect(inside(box, screen)).toBe(true);
      expect(apart(buttons)).toBe(true);
    });

    test("the game-over dialog speaks it too, nothing cut or overlapping", async ({ page }, testInfo) => {
      await page.goto("/");
      await page.getByRole("button", { name: language.play }).click();
      await expect(cell(page, 29)).toHaveAttribute("data-value", "0");
      await page.waitForFunction(() => window.gameModel?.currentBlock != null);
      await setUp(page, { board: fullBoard, current: 2 });
      await cell(page, 27).tap();
      const dialog = page.locator(".game-dialog");
      await expect(dialog.locator(".game-dialog__title")).toHaveText(language.title);
      await atRest(page);
      await page.screenshot({ path: testInfo.outputPath(`game-over-${language.lang}.png`) });
      const buttons = dialog.locator(".game-dialog__filled, .game-dialog__text-button");
      await expect(buttons).toHaveText(language.dialog);
      const [card] = await boxesOf(dialog);
      expect(inside(card, screen)).toBe(true);
      const parts = [...(await boxesOf(dialog.locator(".game-dialog__title"))), ...(await boxesOf(buttons))];
      for (const box of parts) expect(inside(box, card)).toBe(true);
      expect(apart(parts)).toBe(true);
      const watchLabel = dialog.getByText(language.dialog[0], { exact: true });
      expect(await whole(dialog.locator(".game-dialog__title").or(watchLabel), card)).toEqual([true, true]);
      expect(await whole(buttons, card)).toEqual([true, true, true]);
      // Each answer on one line, as in English.
      expect(await lineCounts(buttons)).toEqual([1, 1, 1]);
    });
  });
}

test.describe("the player's choice", () => {
  test.use({ locale: "de-DE" });

  test("overrides the device's language, is remembered, and gives way to it again", async ({
    page,
  }, testInfo) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Profil" }).click();
    const choice = page.getByTestId("language-choice");
    await expect(choice).toHaveValue("");
    const latinExtended = page.waitForRequest(/righteous-latin-ext/);
    await choice.selectOption("tr");
    await expect(page.getByRole("heading", { name: "Profil" })).toBeVisible();
    await expect(page.getByText("Son 30 oyun")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "tr");
    // Turkish letters beyond latin come from Righteous's own latin-ext cut.
    await latinExtended;
    await page.getByTestId("language-choice").scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath("profile-tr.png") });

    await page.reload();
    await expect(page.getByRole("button", { name: "Oyna" })).toBeVisible();
    await page.getByRole("button", { name: "Profil" }).click();
    await expect(page.getByTestId("language-choice")).toHaveValue("tr");
    await page.getByTestId("language-choice").selectOption("");
    await expect(page.getByText("Letzte 30 Spiele")).toBeVisible();
    await page.reload();
    await expect(page.getByRole("button", { name: "Spielen" })).toBeVisible();
  });
});

test.describe("in English", () => {
  test.use({ locale: "en-GB" });

  test("the game loads no table and no code that picks one", async ({ page }) => {
    const fetched: string[] = [];
    page.on("request", (request) => fetched.push(request.url()));
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Rate Us" })).toBeVisible();
    await atRest(page);
    expect(fetched.filter((url) => /loadLanguage|\/languages\//.test(url))).toEqual([]);
    await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
  });
});
