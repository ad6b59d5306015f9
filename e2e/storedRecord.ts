import type { Page } from "@playwright/test";
import { recordKeys, savedGameKey } from "../src/testing/storedKeys";

/** Capacitor's preference store on the web keeps each entry in localStorage under this prefix. */
const prefix = "CapacitorStorage.";

/** Where the web build keeps the game in progress. */
export const savedGameStorageKey = prefix + savedGameKey;

/** Puts entries into the store before the app starts, as an earlier run would have left them. */
export async function seedStore(page: Page, entries: Partial<Record<keyof typeof recordKeys, string>>) {
  const stored = Object.fromEntries(
    Object.entries(entries).map(([name, value]) => [
      prefix + recordKeys[name as keyof typeof recordKeys],
      value,
    ]),
  );
  await page.addInitScript((values) => {
    // Only before the first start: a reload must see what the app wrote since.
    if (sessionStorage.getItem("seeded") !== null) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
}

export async function readStore(page: Page, name: keyof typeof recordKeys): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), prefix + recordKeys[name]);
}

/**
 * Waits until the writes the page has queued so far have reached the store: they wait for idle time, and
 * idle callbacks run in the order they were asked for.
 */
export async function writesDone(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve))));
}
