import { expect, test } from "./consoleErrors";
import { cell, settle, setUp, startGame, waitForVideo } from "./gameHelpers";
import { readStore, savedGameStorageKey, seedStore } from "./storedRecord";

test("a reward earned while storage refuses writes is stored once it works again; the player is told once", async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  // localStorage full for as long as the test says: every write throws, as over quota.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if ((window as unknown as { storageFull?: boolean }).storageFull) {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      setItem.call(this, key, value);
    };
  });
  await page.clock.install();
  await seedStore(page, { gemCount: "0" });
  await startGame(page);
  await waitForVideo(page);
  await page.evaluate(() => Object.assign(window, { storageFull: true }));

  // A shot, then a gem video and its reward, all while nothing can be written.
  await setUp(page, { board: [[4, 0, 0, 0, 0]], current: 4 });
  await cell(page, 5).tap();
  await page.clock.runFor(1000);
  await settle(page);
  const notice = page.getByTestId("save-failure-notice");
  await expect(notice).toHaveText(/can't be saved right now/);
  await page.getByTestId("gems").tap();
  await page.clock.runFor(5000);
  await expect(page.getByTestId("sponsored-video")).toHaveCount(0);
  await expect(page.getByTestId("gems")).toHaveText("2");
  await page.clock.runFor(30_000);
  expect(await readStore(page, "gemCount")).toBe("0");
  await expect(notice).toHaveCount(0);
  // The game goes on.
  await setUp(page, { current: 2 });
  await cell(page, 1).tap();
  await page.clock.runFor(1000);
  await settle(page);
  await expect(cell(page, 1)).toHaveAttribute("data-value", "2");

  await page.evaluate(() => Object.assign(window, { storageFull: false }));
  await page.clock.runFor(10_000);
  await expect.poll(() => readStore(page, "gemCount")).toBe("2");
  const saved = await page.evaluate((key) => localStorage.getItem(key), savedGameStorageKey);
  expect(JSON.parse(saved ?? "{}").cells.slice(0, 2)).toEqual([8, 2]);
  await expect(notice).toHaveCount(0);
  expect(warnings.filter((line) => line.includes("could not be saved"))).toHaveLength(1);

  await page.reload();
  await expect(page.getByTestId("gems")).toHaveText("2");
});
