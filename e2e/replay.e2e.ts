import type { Page, Route } from "@playwright/test";
import { freePort } from "../server/testing/freePort";
import { replay } from "../src/Model/rules/replay";
import type { GameReplay } from "../src/Ranking/rankingContract";
import { playedLog } from "../src/testing/playedLog";
import { recentGameLogsKey } from "../src/testing/storedKeys";
import { expect, test } from "./consoleErrors";
import { type DevServer, startDevServer } from "./rankedSystem";

// Watching a game again: a ranked one from a ranking row and from its address, against a build that names a
// service whose answers come from routes here, and one of the device's own from the profile. Each plays to its
// end at 4x. Screenshots at two phone sizes in English and German go to /tmp/replay-shots/.

const shots = process.env.REPLAY_SHOTS ?? "/tmp/replay-shots";

let devServer: DevServer;
let appUrl: string;
let serviceUrl: string;

// A replay at 4x still takes its seconds, and a loaded machine stretches them.
test.describe.configure({ mode: "serial", timeout: 60_000 });

test.beforeAll(async () => {
  test.setTimeout(60_000);
  // Nothing listens there: the service is away unless a test answers for it.
  serviceUrl = `http://127.0.0.1:${await freePort()}/`;
  devServer = await startDevServer(serviceUrl);
  appUrl = devServer.appUrl;
});

test.afterAll(() => devServer?.stop());

// A real game of the app's own model, a full board continued on the way, short enough to watch at 4x.
const { log } = playedLog({ seed: "5eed".repeat(8), shots: 24, gems: 1, undoEvery: 9 });
const folded = replay(log);
const ranked: GameReplay = {
  gameId: "g-4711",
  userName: "Player_20011",
  bestScore: folded.bestScore,
  bestBlock: folded.bestBlock,
  playedAt: "2026-12-30T18:20:00.000Z",
  day: null,
  log,
};

const neighbourhood = {
  entries: [ranked.bestScore + 900, ranked.bestScore, 300, 200].map((maxScore, index) => ({
    userName: index === 1 ? ranked.userName : `Player_${30011 + index * 7919}`,
    maxScore,
    maxBlock: 64,
    order: index,
    // The last row is of a list an earlier version kept: no game to watch.
    ...(index === 1 ? { gameId: ranked.gameId } : index < 3 ? { gameId: `g-${index}` } : {}),
  })),
  playerIndex: 2,
  rankedPlayers: 4,
};

const cors = { "access-control-allow-origin": "*", "access-control-allow-headers": "content-type" };

/** The service as routes: runs, the list, the one replay it has; any other game is unknown. */
async function answerService(page: Page, replayAnswer: (route: Route) => Promise<void> = fulfilReplay) {
  await page.route(`${serviceUrl}**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (route.request().method() === "OPTIONS") return route.fulfill({ status: 204, headers: cors });
    if (pathname === "/runs") return route.fulfill({ headers: cors, json: { runs: [] } });
    if (pathname.startsWith("/ranking/")) return route.fulfill({ headers: cors, json: neighbourhood });
    if (pathname.startsWith("/games/")) return replayAnswer(route);
    return route.fulfill({ status: 404, headers: cors, json: { error: "route-unknown", reason: "" } });
  });
}

function fulfilReplay(route: Route): Promise<void> {
  const { pathname } = new URL(route.request().url());
  if (pathname === `/games/${ranked.gameId}/replay`) return route.fulfill({ headers: cors, json: ranked });
  return route.fulfill({
    status: 404,
    headers: cors,
    json: { error: "game-unknown", reason: "no such game" },
  });
}

/** The browser's own line for an answer that was not a success, or no answer: not the app's. */
const networkLine = /Failed to load resource|ERR_CONNECTION_REFUSED|ERR_FAILED|Failed to fetch/;

/** Every console error but the browser's network lines; the test fails on any. */
function appErrors(errors: string[]): string[] {
  const others = errors.filter((line) => !networkLine.test(line));
  errors.length = 0;
  return others;
}

async function atRest(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    document.getAnimations().every((motion) => motion.playState !== "running"),
  );
}

/** The replay's texts inside the window, none cut, none over another, its controls a finger's size. */
async function laidOutWhole(page: Page) {
  const problems = await page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const boxes = [
      ...document.querySelectorAll(
        ".replay-page .title-bar__title, .replay-page__name, .replay-page__date, .replay-page__score-value, .replay-page__line, .replay-page__controls, .replay-page .game-area",
      ),
    ].map((element) => ({ element, box: element.getBoundingClientRect() }));
    for (const { element, box } of boxes) {
      if (box.left < 0 || box.right > width + 0.5 || box.bottom > height + 0.5)
        found.push(`${element.className} leaves the window`);
      if (element.scrollWidth > element.clientWidth + 1) found.push(`${element.className} is cut`);
    }
    for (const [at, a] of boxes.entries()) {
      for (const b of boxes.slice(at + 1)) {
        const apart =
          a.box.right <= b.box.left + 0.5 ||
          b.box.right <= a.box.left + 0.5 ||
          a.box.bottom <= b.box.top + 0.5 ||
          b.box.bottom <= a.box.top + 0.5;
        if (!apart) found.push(`${a.element.className} over ${b.element.className}`);
      }
    }
    for (const control of document.querySelectorAll(".replay-page__controls button")) {
      const box = control.getBoundingClientRect();
      if (box.width < 44 || box.height < 44)
        found.push(`${control.getAttribute("aria-label")} is under 44 px`);
    }
    return found;
  });
  expect(problems).toEqual([]);
}

/** Plays the replay on screen (`paused` or not) at 4x to its end; the result line says `result`. */
async function playToEnd(page: Page, result: string, paused: boolean) {
  await page.getByTestId("replay-speed-4").click();
  await expect(page.getByTestId("replay-speed-4")).toHaveAttribute("aria-pressed", "true");
  if (paused) await page.getByTestId("replay-play").click();
  await expect(page.getByTestId("replay-result")).toHaveText(result, { timeout: 25_000 });
  await expect(page.getByTestId("replay-score")).toHaveText(shown(folded.score));
  await expect(page.getByTestId("replay-play")).toBeDisabled();
}

/** A count as the page writes it in the language under test. */
const shown = (value: number) =>
  value.toLocaleString(currentLocale === "de-DE" ? "de-DE" : "en-US", {
    useGrouping: currentLocale === "de-DE",
  });

let currentLocale = "en-US";

const languages = [
  {
    locale: "en-US",
    lang: "en",
    ranking: "Ranking",
    ranked: "Ranked score: {score}",
    profile: "Profile",
    play: "Play the replay",
  },
  {
    locale: "de-DE",
    lang: "de",
    ranking: "Rangliste",
    ranked: "Gewertete Punkte: {score}",
    profile: "Profil",
    play: "Abspielen",
  },
];
const sizes = [
  { width: 411, height: 731 },
  { width: 320, height: 568 },
];

for (const language of languages) {
  for (const size of sizes) {
    test.describe(`in ${language.locale} at ${size.width} × ${size.height}`, () => {
      test.use({ locale: language.locale, viewport: size });
      test.beforeEach(() => {
        currentLocale = language.locale;
      });

      test("a ranking row opens its game, which plays to its ranked score; back is the list", async ({
        page,
        consoleErrors,
      }) => {
        await answerService(page);
        await page.goto(appUrl);
        await page.getByRole("button", { name: language.ranking }).click();
        await expect(page.getByTestId("ranking-row")).toHaveCount(4);
        // Only rows with a game are buttons.
        await expect(page.getByTestId("ranking-replay")).toHaveCount(3);
        await page.getByRole("button", { name: new RegExp(ranked.userName) }).click();
        await expect(page.getByTestId("replay-name")).toHaveText(ranked.userName);
        await expect(page.getByTestId("replay-date")).not.toHaveText("");
        // It plays at once; paused here to be looked at.
        await page.getByTestId("replay-play").click();
        await atRest(page);
        await laidOutWhole(page);
        await page.screenshot({ path: `${shots}/start-${language.lang}-${size.width}.png` });

        // Paused, the board holds, and takes no tap; a step is one shot.
        const cells = () =>
          page.locator("[data-testid^=cell-]").evaluateAll((all) => all.map((cell) => cell.dataset.value));
        const shotsTaken = async () =>
          Number((await page.getByTestId("replay-shots").textContent())?.match(/\d+/)?.[0]);
        const held = { board: await cells(), shots: await shotsTaken() };
        await page.getByTestId("cell-27").click();
        await page.waitForTimeout(300);
        expect({ board: await cells(), shots: await shotsTaken() }).toEqual(held);
        // A shot paused in its rise lands with the first step; the next shot is a step of its own.
        for (let presses = 0; presses < 3 && (await shotsTaken()) === held.shots; presses++) {
          await page.getByTestId("replay-step").click();
          // The count on screen follows the step a frame later: the next press waits for it to show.
          await page.evaluate(
            () => new Promise((shown) => requestAnimationFrame(() => requestAnimationFrame(shown))),
          );
          await atRest(page);
        }
        expect(await shotsTaken()).toBe(held.shots + 1);
        await expect(page.getByTestId("replay-play")).toHaveAttribute("aria-label", language.play);

        await playToEnd(page, language.ranked.replace("{score}", shown(ranked.bestScore)), true);
        await atRest(page);
        await laidOutWhole(page);
        await page.screenshot({ path: `${shots}/end-${language.lang}-${size.width}.png` });

        await page.locator(".replay-page").getByTestId("back").click();
        await expect(page.getByTestId("ranking-row")).toHaveCount(4);
        await expect(page.locator(".navigator-route")).toHaveCount(2);
        expect(appErrors(consoleErrors)).toEqual([]);
      });

      test("a kept game of the profile's plays from the device", async ({ page, consoleErrors }) => {
        const kept = [
          { score: folded.score, maxBlock: folded.maxBlock, endedAt: Date.now() - 3_600_000, log },
        ];
        await page.addInitScript(
          ([key, value]) => {
            if (sessionStorage.getItem("seeded") !== null) return;
            sessionStorage.setItem("seeded", "1");
            localStorage.setItem(`CapacitorStorage.${key}`, value);
          },
          [recentGameLogsKey, JSON.stringify(kept)],
        );
        await page.goto(appUrl);
        await page.getByRole("button", { name: language.profile }).click();
        await expect(page.getByTestId("recent-replay")).toHaveCount(1);
        await page.getByTestId("recent-replay").scrollIntoViewIfNeeded();
        await atRest(page);
        await page.screenshot({ path: `${shots}/profile-${language.lang}-${size.width}.png` });
        await page.getByTestId("recent-replay").click();
        // A game of the device's own has no address to share.
        await expect(page.getByTestId("replay-speed-1")).toBeVisible();
        await expect(page.getByTestId("replay-share")).toHaveCount(0);
        const final = language.lang === "de" ? "Endstand: {score}" : "Final score: {score}";
        await playToEnd(page, final.replace("{score}", shown(folded.score)), false);
        await page.screenshot({ path: `${shots}/local-end-${language.lang}-${size.width}.png` });
        expect(appErrors(consoleErrors)).toEqual([]);
      });
    });
  }
}

test.describe("its address", () => {
  test("Share copies the address, which opens the replay over the menu", async ({
    page,
    context,
    consoleErrors,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await answerService(page);
    await page.goto(`${appUrl}?replay=${ranked.gameId}`);
    await expect(page.getByTestId("replay-name")).toHaveText(ranked.userName);
    // Over the menu: back is the menu.
    await expect(page.locator(".navigator-route")).toHaveCount(2);
    await page.getByTestId("replay-share").click();
    await expect(page.getByTestId("replay-note")).toHaveText("Link copied");
    const address = await page.evaluate(() => navigator.clipboard.readText());
    expect(address).toBe(`${appUrl}?replay=${ranked.gameId}`);
    await page.locator(".replay-page").getByTestId("back").click();
    await expect(page.locator(".navigator-route")).toHaveCount(1);
    await expect(page.getByRole("button", { name: "Ranking" })).toBeVisible();
    expect(appErrors(consoleErrors)).toEqual([]);
  });

  test("an unknown game and a service away each say so, never a blank page", async ({
    page,
    consoleErrors,
  }) => {
    await answerService(page);
    await page.goto(`${appUrl}?replay=g-unknown`);
    await expect(page.getByRole("alert")).toHaveText("This game could not be found");
    await page.screenshot({ path: `${shots}/unknown-en-411.png` });
    await page.locator(".replay-page").getByTestId("back").click();
    await expect(page.locator(".navigator-route")).toHaveCount(1);

    await page.unroute(`${serviceUrl}**`);
    await answerService(page, (route) => route.abort("internetdisconnected"));
    await page.goto(`${appUrl}?replay=${ranked.gameId}`);
    await expect(page.getByRole("alert")).toHaveText(
      "This replay could not be loaded. Check the connection and try again.",
    );
    await atRest(page);
    await page.screenshot({ path: `${shots}/offline-en-411.png` });
    // Back online, Try again plays it.
    await page.unroute(`${serviceUrl}**`);
    await answerService(page);
    await page.getByTestId("replay-retry").click();
    await expect(page.getByTestId("replay-name")).toHaveText(ranked.userName);
    expect(appErrors(consoleErrors)).toEqual([]);
  });
});
