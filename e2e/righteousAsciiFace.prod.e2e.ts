import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { printableAscii } from "../scripts/righteousAsciiFace";
import { finishAnimations, holdAnimations } from "./animationClock";
import { expect, test } from "./consoleErrors";

// The first load carries Righteous cut down to printable ASCII; the full latin file still draws everything
// else. Each screen here is shot twice, once as built and once with the cut's requests answered by the full
// file (the one face of earlier builds), and the two pictures must not differ in a single pixel.

const assetsDir = join(process.env.E2E_BUILD_DIR ?? "dist", "assets");
const fullFace = readdirSync(assetsDir).find((name) => /^righteous-latin-400-normal-.*\.woff2$/.test(name));

interface Screen {
  name: string;
  /** Whether the screen writes anything, so that the browser fetches a face for it. */
  writes: boolean;
  /** Brings the page to the screen to shoot, from a blank page whose animations are held. */
  show(page: Page): Promise<void>;
}

async function menuWithFaces(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  // The switches come in a chunk of their own and draw their icons once the store has answered: both
  // pictures are taken once the switches take taps.
  for (const name of ["Sound", "Vibration"]) await expect(page.getByRole("button", { name })).toBeEnabled();
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check("20px Righteous"))).toBe(true);
}

const screens: Screen[] = [
  {
    name: "the launch screen",
    writes: false,
    show: async (page) => {
      // What shows while the entry script is on its way: the page and its style sheet alone.
      await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
      await page.goto("/");
      await page.evaluate(() => document.fonts.ready);
    },
  },
  { name: "the menu's first frame", writes: true, show: menuWithFaces },
  {
    name: "the menu at rest",
    writes: true,
    show: async (page) => {
      await menuWithFaces(page);
      await finishAnimations(page);
    },
  },
  {
    name: "every printable ASCII character over the menu",
    writes: true,
    show: async (page) => {
      await menuWithFaces(page);
      await finishAnimations(page);
      await page.evaluate((text) => {
        const sample = document.createElement("p");
        for (let start = 0; start < text.length; start += 24) {
          sample.append(text.slice(start, start + 24), document.createElement("br"));
        }
        Object.assign(sample.style, {
          position: "fixed",
          inset: "0",
          margin: "0",
          padding: "16px",
          fontSize: "28px",
          color: "#fff",
          background: "#000",
        });
        document.body.append(sample);
        return document.fonts.ready;
      }, printableAscii);
    },
  },
];

const cutAddress = /\/assets\/righteous-ascii-400-normal-[^/]*\.woff2$/;
const fullAddress = /\/assets\/righteous-latin-400-normal-[^/]*\.woff2?$/;

interface Shot {
  picture: Buffer;
  /** The font files the page asked for, by the face they hold: "cut" or "full". */
  fetched: string[];
}

/** The screen in a fresh context, so that no font comes from another shot's cache. */
async function shoot(browser: Browser, screen: Screen, withFullFace: boolean): Promise<Shot> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on("request", (request) => {
      if (cutAddress.test(request.url())) fetched.push("cut");
      if (fullAddress.test(request.url())) fetched.push("full");
    });
    if (withFullFace) {
      await page.route(cutAddress, (route) =>
        route.fulfill({ path: join(assetsDir, fullFace as string), contentType: "font/woff2" }),
      );
    }
    await holdAnimations(page);
    await screen.show(page);
    return { picture: await page.screenshot(), fetched };
  } finally {
    await context.close();
  }
}

/** How many pixels two PNG pictures of one size differ in, decoded by the browser. */
async function differingPixels(page: Page, first: Buffer, second: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [one, other] = await Promise.all([pixels(a), pixels(b)]);
      if (one.length !== other.length) return Number.POSITIVE_INFINITY;
      let count = 0;
      for (let i = 0; i < one.length; i += 4) {
        if (one[i] !== other[i] || one[i + 1] !== other[i + 1] || one[i + 2] !== other[i + 2]) count++;
        else if (one[i + 3] !== other[i + 3]) count++;
      }
      return count;
    },
    [first.toString("base64"), second.toString("base64")] as const,
  );
}

test.describe("the ASCII cut of Righteous at 411 × 731", () => {
  // A worker would answer the font requests itself, out of the routes' reach.
  test.use({ serviceWorkers: "block" });

  test("the build holds the full latin file beside the cut", () => {
    expect(fullFace).toBeDefined();
  });

  for (const screen of screens) {
    test(`${screen.name} is the same pixels drawn from the cut as from the full file`, async ({
      browser,
      page,
    }) => {
      const asBuilt = await shoot(browser, screen, false);
      const fromFullFile = await shoot(browser, screen, true);
      // The full latin file is never fetched for printable ASCII: the cut alone, or nothing at all.
      expect(asBuilt.fetched).toEqual(screen.writes ? ["cut"] : []);
      expect(fromFullFile.fetched).toEqual(asBuilt.fetched);
      expect(await differingPixels(page, asBuilt.picture, fromFullFile.picture)).toBe(0);
    });
  }
});
