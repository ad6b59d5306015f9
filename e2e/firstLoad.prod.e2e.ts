import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { expect, test } from "@playwright/test";

// What a first visit costs, as the browser itself fetches it: every request it makes from the page's address up
// to the menu's first frame (the page, its scripts, style sheets, fonts and start-up chunks, the icon), each
// weighed as it travels compressed from the production build.

const budget = 34_000;
const buildDir = process.env.E2E_BUILD_DIR ?? "dist";
/** Already compressed: servers send these as they are. */
const compressedFormats = /\.(woff2|png|jpe?g|webp|mp3)$/i;

function transferSize(path: string): number {
  const bytes = readFileSync(join(buildDir, path === "/" ? "index.html" : path.slice(1)));
  return compressedFormats.test(path) ? bytes.length : gzipSync(bytes, { level: 9 }).length;
}

test.use({ serviceWorkers: "block" });

test(`the first load up to the menu's first frame weighs under ${budget.toLocaleString("en")} B`, async ({
  page,
}) => {
  const session = await page.context().newCDPSession(page);
  await session.send("Network.enable");
  await session.send("Network.setCacheDisabled", { cacheDisabled: true });
  const requests: { url: string; wallTime: number }[] = [];
  session.on("Network.requestWillBeSent", (event) => {
    requests.push({ url: event.request.url, wallTime: event.wallTime * 1000 });
  });
  // The menu's first frame: the one that draws its buttons, on screen once the frame after it begins. In the
  // page's own clock since the epoch.
  await page.addInitScript(() => {
    const shown = () => document.querySelector(".main-menu__button") !== null;
    const watch = new MutationObserver(() => {
      if (!shown()) return;
      watch.disconnect();
      requestAnimationFrame(() => {
        (window as unknown as { menuFrameAt: number }).menuFrameAt =
          performance.timeOrigin + performance.now();
      });
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  const menuFrameAt = await page.waitForFunction(
    () => (window as unknown as { menuFrameAt?: number }).menuFrameAt,
  );
  const frameAt = (await menuFrameAt.jsonValue()) as number;
  const origin = new URL(page.url()).origin;
  const fetched = [
    ...new Set(
      requests
        .filter((request) => request.wallTime <= frameAt && request.url.startsWith(origin))
        .map((request) => new URL(request.url).pathname),
    ),
  ];
  const sizes = fetched.map((path) => ({ path, size: transferSize(path) }));
  const total = sizes.reduce((sum, { size }) => sum + size, 0);
  const report = sizes.map(({ path, size }) => `${String(size).padStart(7)} B  ${path}`).join("\n");
  console.log(`First load up to the menu's first frame:\n${report}\n${String(total).padStart(7)} B  total`);
  // Nothing from elsewhere: the app's first load is its own.
  expect(requests.filter((request) => !/^(https?:\/\/127\.0\.0\.1|data:)/.test(request.url))).toEqual([]);
  expect(fetched).toContain("/");
  expect(total, report).toBeLessThan(budget);
});
