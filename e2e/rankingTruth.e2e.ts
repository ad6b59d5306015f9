/*
 * Drives the ranking page in a browser in two situations and checks what it shows. One dev server
 * is started for all tests with the address of a port nobody listens on, and both addresses are
 * kept in variables the tests read. Each test first seeds the browser's storage, in one case adds
 * routes that answer in the service's place, and only then opens the page. It then checks texts,
 * positions and layout, takes a screenshot and sorts the console errors it expected from the rest.
 */
import type { Page } from "@playwright/test";
import { freePort } from "../server/testing/freePort";
import { expect, test } from "./consoleErrors";
import { type DevServer, startDevServer } from "./rankedSystem";

// The ranking page of a build that names a service, with the service away (the last list, the device's own
// newer best in it) and with a service that refused a game, answered here by routes. Screenshots of both at
// two phone sizes in English and German go to /tmp/ranking-truth/.

const shots = process.env.RANKING_TRUTH_SHOTS ?? "/tmp/ranking-truth";

let devServer: DevServer;
let appUrl: string;
let serviceUrl: string;

// Serial mode keeps the tests in one worker and in order, so they share the one server; after a
// failure the remaining ones are skipped.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(60_000);
  // Nothing listens there: the service is away unless a test answers for it.
  serviceUrl = `http://127.0.0.1:${await freePort()}/`;
  // The address has to be settled first, because the server is started with it.
  devServer = await startDevServer(serviceUrl);
  appUrl = devServer.appUrl;
});

// The optional call covers a setup that failed before the server was assigned.
test.afterAll(() => devServer?.stop());

/** Twenty rows around the player's 1510: four above, fifteen below. */
const received = {
  entries: [4200, 3900, 3600, 2100, 1510, ...Array.from({ length: 15 }, (_, index) => 1480 - index * 60)].map(
    (maxScore, index) => ({
      userName: index === 4 ? "Player_31337" : `Player_${20011 + index * 7919}`,
      maxScore,
      maxBlock: maxScore > 2000 ? 256 : 128,
      order: 120 + index,
    }),
  ),
  playerIndex: 4,
  rankedPlayers: 900,
};

/** Entries of the preference store as an earlier run left them, before the first start only. */
async function seed(page: Page, entries: Record<string, string>) {
  // An init script runs at every document load. The flag in session storage makes later loads in
  // the same tab skip the seeding, so they find what the app itself has written since.
  await page.addInitScript((values) => {
    if (sessionStorage.getItem("seeded") !== null) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, entries);
}

/** The records: name, best score 3700, best block 256. */
const records = { yttr3lfas3glbs: "Player_31337", ptr3lf3glbs: "3700", "34gsf43lf3glbs": "256" };

/**
 * Seeds and routes must be in place before this call, since it loads the app. Twenty rows is the
 * full length of the received list: a newer best moves the player's row and adds none.
 */
async function openRanking(page: Page, label: string) {
  await page.goto(appUrl);
  await page.getByRole("button", { name: label }).click();
  await expect(page.getByTestId("ranking-row")).toHaveCount(20);
  // Text measured before the fonts are loaded could have other widths than in the final layout.
  await page.evaluate(() => document.fonts.ready);
  // The page has slid in over the menu: the screenshot shows it at rest.
  await page.waitForFunction(() =>
    document.getAnimations().every((motion) => motion.playState !== "running"),
  );
}

/** Every text of the page's top lies inside the window and none over another, the row's mark inside its card. */
async function laidOutWhole(page: Page) {
  // The faults are gathered as strings in the page and compared outside it, so one failed run
  // names them all.
  const problems = await page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const boxes = [
      ...document.querySelectorAll(
        ".ranking-page__stale, .ranking-page__refusal, [data-player] .ranking-page__name, [data-player] .ranking-page__record, [data-player] .ranking-page__unconfirmed, [data-player] [data-testid=position]",
      ),
    ].map((element) => ({ element, box: element.getBoundingClientRect() }));
    for (const { element, box } of boxes) {
      if (box.left < 0 || box.right > width) found.push(`${element.className} leaves the window`);
      // One pixel of tolerance, because both widths are rounded to whole numbers.
      if (element.scrollWidth > element.clientWidth + 1) found.push(`${element.className} is cut`);
    }
    for (const [at, a] of boxes.entries()) {
      // Starting after the current box compares each pair once and no box with itself. Boxes that
      // merely share an edge count as apart.
      for (const b of boxes.slice(at + 1)) {
        const apart =
          a.box.right <= b.box.left ||
          b.box.right <= a.box.left ||
          a.box.bottom <= b.box.top ||
          b.box.bottom <= a.box.top;
        if (!apart) found.push(`${a.element.className} over ${b.element.className}`);
      }
    }
    const mark = document.querySelector("[data-player] .ranking-page__unconfirmed")?.getBoundingClientRect();
    const card = document.querySelector("[data-player] .ranking-page__row")?.getBoundingClientRect();
    // Passed over when the row carries no mark.
    if (mark && card && (mark.bottom > card.bottom || mark.top < card.top))
      found.push("the mark leaves its card");
    return found;
  });
  expect(problems).toEqual([]);
}

const sizes = [
  { width: 411, height: 731 },
  { width: 320, height: 568 },
];
/**
 * The German text groups the thousands, 3.700, where the English one has 3700.
 */
const languages = [
  {
    locale: "en-US",
    lang: "en",
    ranking: "Ranking",
    mark: "Your new best, not yet confirmed",
    refusal: "A game of 3700 could not be ranked: it had already been sent once",
  },
  {
    locale: "de-DE",
    lang: "de",
    ranking: "Rangliste",
    mark: "Dein neuer Rekord, noch nicht bestätigt",
    refusal: "Ein Spiel mit 3.700 Punkten konnte nicht gewertet werden: es wurde schon einmal gesendet",
  },
];

// Two languages by two sizes by two tests make eight runs. Screenshots are named by language and
// width alone, so sizes of equal width would overwrite each other.
for (const language of languages) {
  for (const size of sizes) {
    test.describe(`in ${language.locale} at ${size.width} × ${size.height}`, () => {
      test.use({ locale: language.locale, viewport: size });

      test("offline: the last list, with the player's newer best where it stands, marked", async ({
        page,
        consoleErrors,
      }) => {
        await seed(page, {
          ...records,
          rankingLastList: JSON.stringify({ ...received, receivedAt: Date.now() }),
        });
        await openRanking(page, language.ranking);
        await expect(page.getByTestId("ranking-stale")).toBeVisible();
        const player = page.locator("[data-player]");
        await expect(player.getByTestId("unconfirmed-best")).toHaveText(language.mark);
        // Above the 3600 of the third row, which stands one further down.
        await expect(page.getByTestId("ranking-row").nth(2)).toHaveAttribute("data-player", "");
        // The seeded best of 3700 falls between 3900 and 3600, so the player moves from index 4 to
        // index 2. The order there is 122, shown as 123, and the 3600 row goes from 123 to 124.
        await expect(player.getByTestId("position")).toHaveText("123");
        await expect(page.getByTestId("ranking-row").nth(3).getByTestId("position")).toHaveText("124");
        // Rows below the player's old place keep their position: index 5 has order 125, shown as
        // 126.
        await expect(page.getByTestId("ranking-row").nth(5).getByTestId("position")).toHaveText("126");
        await laidOutWhole(page);
        await page.screenshot({ path: `${shots}/offline-${language.lang}-${size.width}.png` });
        // The unexpected lines are copied out before the shared array is emptied in place; the
        // other way round the check would pass on nothing.
        const others = consoleErrors.filter((line) => !/ERR_CONNECTION_REFUSED|Failed to fetch/.test(line));
        consoleErrors.length = 0;
        expect(others).toEqual([]);
      });

      test("a refused game is told above the list once, in the player's language", async ({
        page,
        consoleErrors,
      }) => {
        const submission = {
          runId: "11111111-1111-4111-8111-111111111111",
          playerId: "22222222-2222-4222-8222-222222222222",
          secret: "ab".repeat(32),
          userName: "Player_31337",
          log: { version: 1, seed: "0123456789abcdef0123456789abcdef", gems: 0, inputs: [] },
          claim: { bestScore: 3700, bestBlock: 256 },
        };
        // The queue holds one game, whose claim of 3700 is the figure the expected refusal names.
        await seed(page, { ...records, rankingQueue: JSON.stringify([submission]) });
        const cors = { "access-control-allow-origin": "*", "access-control-allow-headers": "content-type" };
        // Page and service differ in port and so in origin: without the CORS headers the browser
        // would withhold these answers from the page.
        await page.route(`${serviceUrl}**`, (route) => {
          const { pathname } = new URL(route.request().url());
          if (route.request().method() === "OPTIONS") return route.fulfill({ status: 204, headers: cors });
          if (pathname === "/games") {
            return route.fulfill({
              status: 409,
              headers: cors,
              json: { error: "run-used", reason: "this run was already submitted" },
            });
          }
          if (pathname === "/runs") return route.fulfill({ headers: cors, json: { runs: [] } });
          return route.fulfill({ headers: cors, json: received });
        });
        await openRanking(page, language.ranking);
        // A plain string must match the whole text, so a second refusal or the service's own
        // reason beside it would fail here.
        await expect(page.getByTestId("ranking-refusals")).toHaveText(language.refusal);
        await expect(page.getByTestId("ranking-stale")).toHaveCount(0);
        await laidOutWhole(page);
        await page.screenshot({ path: `${shots}/refusal-${language.lang}-${size.width}.png` });

        // Told once: the next visit shows the list alone.
        await page.getByTestId("back").click();
        // Waits until the page that was left is gone, so its rows are not counted with those of
        // the next visit.
        await expect(page.locator(".navigator-route")).toHaveCount(1);
        await page.getByRole("button", { name: language.ranking }).click();
        await expect(page.getByTestId("ranking-row")).toHaveCount(20);
        await expect(page.getByTestId("ranking-refusals")).toHaveCount(0);
        // The browser logs the 409 itself. Refused connections are not excused here, since the
        // routes answer for the service.
        const others = consoleErrors.filter((line) => !/status of 409/.test(line));
        consoleErrors.length = 0;
        expect(others).toEqual([]);
      });
    });
  }
}
