import { expect, type Page, test } from "@playwright/test";

function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** What the app shows once it has started; extend as the screens arrive. */
async function expectAppStarted(page: Page): Promise<void> {
  await expect(page.locator("#app")).not.toBeEmpty();
}

test("after one visit the app starts with the network off", async ({ page, context }) => {
  const errors = collectConsoleErrors(page);
  await page.goto("/");
  await expectAppStarted(page);

  // The worker takes control only after its install has put every file in the cache.
  await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 10_000 })
    .catch(() => {
      throw new Error("No service worker controls the page: start-up must call registerServiceWorker().");
    });
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const requests = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
    return requests.map((request) => new URL(request.url).pathname);
  });
  expect(cached).toContain("/index.html");
  expect(cached.some((path) => path.endsWith(".js"))).toBe(true);

  expect(errors).toEqual([]);

  await context.setOffline(true);
  // Proves the network really is gone for the worker too: a file it does not hold cannot be fetched.
  const uncachedFetch = await page.evaluate(() =>
    fetch(`./not-cached-${Date.now()}.txt`).then(
      () => "answered",
      () => "failed",
    ),
  );
  expect(uncachedFetch).toBe("failed");
  // That probe's own "Failed to load resource" line is expected; only what follows counts.
  errors.length = 0;

  await page.reload();
  await expectAppStarted(page);
  const offlineFiles = await page.evaluate(
    (paths) => Promise.all(paths.map((path) => fetch(path).then((response) => response.ok))),
    cached,
  );
  expect(offlineFiles.every(Boolean)).toBe(true);
  expect(errors).toEqual([]);

  // The game's own chunk and its sounds come from the cache too: one shot lands in the top row.
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect(page.getByTestId("cell-25")).toHaveAttribute("data-value", "0");
  await page.getByTestId("cell-25").click();
  await expect(page.getByTestId("cell-0")).not.toHaveAttribute("data-value", "0");
  expect(errors).toEqual([]);
});
