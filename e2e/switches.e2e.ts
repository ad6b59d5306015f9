import type { Page } from "@playwright/test";
import { expect, test } from "./consoleErrors";
import { cell, settle, setUp, startGame } from "./gameHelpers";

declare global {
  interface Window {
    /** What reached the device, counted before the app starts. */
    deviceCalls?: { audioContexts: number; vibrations: number };
  }
}

/** Counts every audio context made and every vibration asked for, from before the app's first line. */
async function countDeviceCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls = { audioContexts: 0, vibrations: 0 };
    window.deviceCalls = calls;
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        calls.audioContexts++;
      }
    };
    navigator.vibrate = () => {
      calls.vibrations++;
      return true;
    };
  });
}

const deviceCalls = (page: Page) => page.evaluate(() => ({ ...window.deviceCalls }));

/** Every sound file the page asks for. */
function soundRequests(page: Page): string[] {
  const requested: string[] = [];
  page.on("request", (request) => {
    if (/\.(wav|mp3)(\?|$)/.test(request.url())) requested.push(request.url());
  });
  return requested;
}

/** A 2 shot under a 2 in the middle column: a landing and a merge. */
async function mergeOnce(page: Page): Promise<void> {
  await setUp(page, { board: [[0, 0, 2, 0, 0]], current: 2 });
  await cell(page, 27).tap();
  await settle(page);
  await expect(cell(page, 2)).toHaveAttribute("data-value", "4");
}

const soundSwitch = (page: Page) => page.getByRole("button", { name: "Sound" });
const vibrationSwitch = (page: Page) => page.getByRole("button", { name: "Vibration" });

test("a game muted from the menu loads no sound and opens no audio context; unmuted, its sounds load", async ({
  page,
}) => {
  await countDeviceCalls(page);
  const requested = soundRequests(page);
  await page.goto("/");
  await expect(soundSwitch(page)).toHaveAttribute("aria-pressed", "true");
  await soundSwitch(page).tap();
  await expect(soundSwitch(page)).toHaveAttribute("aria-pressed", "false");
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await page.waitForFunction(() => window.gameModel?.currentBlock != null);
  await expect(soundSwitch(page)).toHaveAttribute("aria-pressed", "false");
  await mergeOnce(page);
  expect(await deviceCalls(page)).toMatchObject({ audioContexts: 0 });
  expect(requested).toEqual([]);
  expect(await page.evaluate(() => window.gameModel?.tapSoundId)).toBe(0);

  await soundSwitch(page).tap();
  await expect(soundSwitch(page)).toHaveAttribute("aria-pressed", "true");
  await page.waitForFunction(() => (window.gameModel?.successSoundId ?? 0) > 0);
  expect(await deviceCalls(page)).toMatchObject({ audioContexts: 1 });
  expect(requested).toHaveLength(3);
});

test("with vibration off no shot or merge buzzes; on again, the next one does", async ({ page }) => {
  await countDeviceCalls(page);
  await startGame(page);
  await vibrationSwitch(page).tap();
  await expect(vibrationSwitch(page)).toHaveAttribute("aria-pressed", "false");
  await mergeOnce(page);
  expect(await deviceCalls(page)).toMatchObject({ vibrations: 0 });

  await vibrationSwitch(page).tap();
  await expect(vibrationSwitch(page)).toHaveAttribute("aria-pressed", "true");
  await mergeOnce(page);
  await page.waitForFunction(() => (window.deviceCalls?.vibrations ?? 0) >= 2);
});

test("the switches survive a reload and follow a change made in another tab", async ({ page, context }) => {
  await page.goto("/");
  await soundSwitch(page).tap();
  await vibrationSwitch(page).tap();
  await expect(vibrationSwitch(page)).toHaveAttribute("aria-pressed", "false");
  await page.reload();
  await expect(soundSwitch(page)).toHaveAttribute("aria-pressed", "false");
  await expect(vibrationSwitch(page)).toHaveAttribute("aria-pressed", "false");

  await page.getByRole("button", { name: "Play", exact: true }).click();
  await page.waitForFunction(() => window.gameModel?.currentBlock != null);
  await expect(soundSwitch(page)).toHaveAttribute("aria-pressed", "false");
  await expect(vibrationSwitch(page)).toHaveAttribute("aria-pressed", "false");
  const other = await context.newPage();
  await other.goto("/");
  // The game in progress opens over the other tab's menu too, once the menu has shown.
  await other.waitForFunction(() => window.gameModel?.currentBlock != null);
  await expect(soundSwitch(other)).toHaveAttribute("aria-pressed", "false");
  await soundSwitch(other).tap();
  await vibrationSwitch(other).tap();
  // The game in the first tab hears it: its switches show it and its sounds load.
  await expect(soundSwitch(page)).toHaveAttribute("aria-pressed", "true");
  await expect(vibrationSwitch(page)).toHaveAttribute("aria-pressed", "true");
  await page.waitForFunction(() => (window.gameModel?.successSoundId ?? 0) > 0);
});
