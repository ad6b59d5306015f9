import type { Page } from "@playwright/test";
import { finishAnimations, holdAnimations, seekAnimations } from "./animationClock";
import { expect, test } from "./consoleErrors";

const viewportHeight = 731;
const leftColumn = ["Rate Us", "Share", "Exit"];
const rightColumn = ["Ranking", "Profile", "Play"];

/** The menu's layout as it follows from the display width S. */
function expected(displayWidth: number) {
  const span = displayWidth - 64;
  const unit = span / 5;
  const side = 4 * unit;
  const inset = Math.floor(side / 16);
  const cell = (side - 2 * inset - 8) / 2;
  return {
    unit,
    side,
    inset,
    face: cell - 4,
    buttonWidth: span / 2 - 8,
    buttonHeight: unit,
    /** The lower edge of the content area and of the button area. */
    contentBottom: viewportHeight - unit / 2,
    rowOffsets: [2 * unit + 32, unit + 16, 0],
    areaLeft: 16,
    areaRight: displayWidth - 16,
  };
}

async function box(page: Page, name: string) {
  const bounds = await page.getByRole("button", { name, exact: true }).boundingBox();
  if (bounds === null) throw new Error(`No box for the "${name}" button`);
  return bounds;
}

async function tileField(page: Page) {
  return page.evaluate(() => {
    const rect = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    const field = document.querySelector(".main-menu__tiles") as Element;
    const faces = [...document.querySelectorAll(".menu-tile__face")].map((face) => ({
      value: Number((face.parentElement as HTMLElement).dataset.value),
      text: face.textContent,
      ...rect(face),
    }));
    return { field: rect(field), faces };
  });
}

/** Buttons at an inset x from the button area's sides, in their rows. */
async function expectButtonsAt(page: Page, inset: number, layout: ReturnType<typeof expected>) {
  for (const [column, labels] of [
    ["left", leftColumn],
    ["right", rightColumn],
  ] as const) {
    for (const [row, label] of labels.entries()) {
      const bounds = await box(page, label);
      expect(bounds.width, label).toBeCloseTo(layout.buttonWidth, 1);
      expect(bounds.height, label).toBeCloseTo(layout.buttonHeight, 1);
      const bottomOffset = layout.contentBottom - (bounds.y + bounds.height);
      expect(bottomOffset, `${label} bottom offset`).toBeCloseTo(layout.rowOffsets[row], 1);
      if (column === "left") expect(bounds.x - layout.areaLeft, label).toBeCloseTo(inset, 1);
      else expect(layout.areaRight - (bounds.x + bounds.width), label).toBeCloseTo(inset, 1);
    }
  }
}

async function expectTilesAtRest(page: Page, layout: ReturnType<typeof expected>, displayWidth: number) {
  const { field, faces } = await tileField(page);
  expect(field.width).toBeCloseTo(layout.side, 1);
  expect(field.height).toBeCloseTo(layout.side, 1);
  expect(field.x).toBeCloseTo((displayWidth - layout.side) / 2, 1);
  expect(field.y).toBeCloseTo(2 * layout.unit, 1);
  expect(faces.map((face) => [face.value, face.text])).toEqual([
    [2, "2"],
    [4, "4"],
    [8, "8"],
    [16, "16"],
  ]);
  const first = field.x + layout.inset + 2;
  const second = first + layout.face + 4 + 8;
  const top = field.y + layout.inset + 2;
  const lower = top + layout.face + 4 + 8;
  const places = [
    [first, top],
    [second, top],
    [first, lower],
    [second, lower],
  ];
  for (const [index, face] of faces.entries()) {
    expect(face.width, `tile ${face.value}`).toBeCloseTo(layout.face, 1);
    expect(face.height, `tile ${face.value}`).toBeCloseTo(layout.face, 1);
    expect(face.x, `tile ${face.value}`).toBeCloseTo(places[index][0], 1);
    expect(face.y, `tile ${face.value}`).toBeCloseTo(places[index][1], 1);
  }
}

test.describe("main menu at 411 × 731", () => {
  const width = 411;
  const layout = expected(width);

  test("first frame: no tile field, each column's buttons on the other half, overlapping by 32", async ({
    page,
  }) => {
    await holdAnimations(page);
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
    const { field } = await tileField(page);
    expect(field.width).toBe(0);
    expect(field.height).toBe(0);
    await expectButtonsAt(page, (width - 64) / 2, layout);
    const rateUs = await box(page, "Rate Us");
    const ranking = await box(page, "Ranking");
    expect(rateUs.x + rateUs.width / 2).toBeGreaterThan(width / 2);
    expect(ranking.x + ranking.width / 2).toBeLessThan(width / 2);
    expect(ranking.x + ranking.width - rateUs.x).toBeCloseTo(32, 1);
    await page.screenshot({ path: "/tmp/menu-first-frame.png" });
  });

  test("on the way: both move linearly, the buttons resting at 600 ms with the tile field half grown", async ({
    page,
  }) => {
    await holdAnimations(page);
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
    await seekAnimations(page, 300);
    await expectButtonsAt(page, ((width - 64) / 2 + 16) / 2, layout);
    expect((await tileField(page)).field.width).toBeCloseTo(layout.side / 4, 1);
    await page.screenshot({ path: "/tmp/menu-mid-animation.png" });
    await seekAnimations(page, 600);
    expect((await tileField(page)).field.width).toBeCloseTo(layout.side / 2, 1);
    await expectButtonsAt(page, 16, layout);
  });

  test("rest: a 4U square of tiles 2, 4 / 8, 16 and the buttons 16 from the sides", async ({ page }) => {
    await holdAnimations(page);
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
    await finishAnimations(page);
    await expectTilesAtRest(page, layout, width);
    await expectButtonsAt(page, 16, layout);
    const rateUs = await box(page, "Rate Us");
    const ranking = await box(page, "Ranking");
    expect(ranking.x - (rateUs.x + rateUs.width)).toBeCloseTo(16, 1);
    // Labels and tile numbers are set in Righteous, not a fallback face.
    expect(await page.evaluate(() => document.fonts.check("20px Righteous"))).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: "/tmp/menu-rest.png" });
  });
});

test.describe("main menu at 384 wide", () => {
  test.use({ viewport: { width: 384, height: viewportHeight } });

  test("tile faces 104 × 104, buttons 152 × 64 at bottom offsets 160, 80 and 0 starting at an inset of 160", async ({
    page,
  }) => {
    const layout = expected(384);
    expect([layout.face, layout.buttonWidth, layout.buttonHeight, layout.inset]).toEqual([104, 152, 64, 16]);
    await holdAnimations(page);
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
    await expectButtonsAt(page, 160, layout);
    await finishAnimations(page);
    await expectTilesAtRest(page, layout, 384);
    const bottoms = [];
    for (const label of ["Rate Us", "Share", "Exit"]) {
      const bounds = await box(page, label);
      expect([bounds.width, bounds.height]).toEqual([152, 64]);
      bottoms.push(699 - (bounds.y + bounds.height));
    }
    expect(bottoms).toEqual([160, 80, 0]);
  });
});
