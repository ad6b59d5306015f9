/*
 * Measures the laid-out pages at seven window sizes and fails where something is cut off, covered,
 * overlapping, too small to tap or moving. Tests put the app in a demanding state (a crowded
 * board, wide numbers, seeded records), wait until animations have ended, then read boxes inside
 * the page and compare them here as plain numbers. Two kinds of question are asked: geometry,
 * through inside and overlap, and what a tap would reach, through the browser's own hit testing.
 * The whole set of tests is declared again for each size, so an expectation has to hold from the
 * smallest phone to the desktop window.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./consoleErrors";
import { setUp, startGame } from "./gameHelpers";
import { seedStore } from "./storedRecord";

/**
 * Edges in CSS pixels from the window's top left corner, as getBoundingClientRect gives them.
 * Scrolling changes them, so two boxes can be compared only if they were read at the same scroll
 * position.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Phones from the smallest up, a landscape phone, a tablet and a desktop window (with a mouse, no touch). */
const sizes = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 411, height: 731 },
  { width: 731, height: 411 },
  { width: 820, height: 1180 },
  { width: 1280, height: 800, mouse: true },
];

/** A board with a block of every band, the widest numbers included. */
const everyBand = [
  [2, 4, 8, 16, 32],
  [64, 128, 256, 512, 1024],
  [2048, 4096, 8192, 16384, 32768],
  [65536, 131072, 0, 0, 0],
  [0, 0, 0, 0, 0],
  [0, 0, 0, 0, 0],
];

/**
 * Layout yields fractions of a pixel, so touching edges may miss each other by a hair. This
 * tolerance, in pixels, works in the lenient direction in both helpers: inside accepts that much
 * sticking out, overlap ignores that much shared.
 */
const slack = 0.5;

/**
 * In a window 320 px wide, a right edge at 320.4 still counts as inside and one at 320.6 does not.
 */
function inside(inner: Box, outer: Box): boolean {
  return (
    inner.left >= outer.left - slack &&
    inner.top >= outer.top - slack &&
    inner.right <= outer.right + slack &&
    inner.bottom <= outer.bottom + slack
  );
}

/**
 * The shared stretch on an axis is the smaller far edge minus the larger near edge, negative when
 * the boxes are apart. Both axes must share more than the slack: right edge 100 against left edge
 * 99.6 shares 0.4 px and is no overlap, however much the heights have in common.
 */
function overlap(a: Box, b: Box): boolean {
  return (
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > slack &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > slack
  );
}

/**
 * Reads whatever matches at this moment, without waiting for an element to appear. No match gives
 * an empty array, and a loop over that checks nothing, so a test that needs the elements should
 * assert their count as well.
 */
async function boxesOf(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    }),
  );
}

/** Until every animation on the page (slides, growing tiles, route transitions) has come to rest. */
async function atRest(page: Page): Promise<void> {
  // Animations that are paused or finished do not hold this up, but one that repeats for ever
  // would, until the test times out. With no animations at all it passes at once, so wait for the
  // state that starts an animation before calling it.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

/**
 * Whether a tap anywhere in the 44 × 44 px square round the middle of each control reaches that control; with
 * `height`, a rectangle 44 px wide and that high.
 */
async function takesTapsOver44(controls: Locator, height = 44): Promise<boolean[]> {
  // The height parameter goes into the page as reach, because the callback has its own height:
  // that of the control being measured.
  return controls.evaluateAll(
    (elements, reach) =>
      elements.map((element) => {
        const { left, top, width, height } = element.getBoundingClientRect();
        const x = left + width / 2;
        const y = top + height / 2;
        // A finger cannot land beyond the window's edge.
        const at = (dx: number, dy: number) =>
          document.elementFromPoint(
            Math.min(Math.max(x + dx, 0), innerWidth - 1),
            Math.min(Math.max(y + dy, 0), innerHeight - 1),
          );
        // Half the reach less half a pixel keeps the probes just within the area's edge: 44 gives
        // 21.5, the same as the fixed sideways distance, and a strip of 28 gives 13.5.
        const dy = reach / 2 - 0.5;
        // Only the four corners are probed, as the points farthest from the middle. A hit on a
        // child, such as the icon in a button, counts as the control. Near an edge the point is
        // clamped: a control centred at x = 10 is probed at 0 instead of -11.5.
        return [-21.5, 21.5].every((dx) => [-dy, dy].every((y) => element.contains(at(dx, y))));
      }),
    height,
  );
}

/** Whether each element is what a tap at its middle reaches: on screen and under nothing else. */
async function uncovered(locator: Locator): Promise<boolean[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const { left, top, width, height } = element.getBoundingClientRect();
      // Outside the window elementFromPoint returns null, and contains(null) is false, so an
      // element whose middle is scrolled or pushed off screen reports false just like a covered
      // one.
      return element.contains(document.elementFromPoint(left + width / 2, top + height / 2));
    }),
  );
}

/**
 * Boxes of the page's main parts on every frame for a second: one entry if nothing moved. Sampled inside the
 * page, so the test does not sleep.
 */
async function layoutsOverASecond(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (parts) =>
      new Promise<string[]>((resolve) => {
        // A set keeps each distinct layout once, so a part that jumps away and back still leaves
        // two entries. The strings are compared exactly, with no slack: a shift of a fraction of a
        // pixel, or a part appearing or vanishing, adds an entry.
        const seen = new Set<string>();
        const start = performance.now();
        const sample = () => {
          const boxes = [...document.querySelectorAll(parts)].map((element) => {
            const { left, top, width, height } = element.getBoundingClientRect();
            return `${left},${top},${width},${height}`;
          });
          seen.add(boxes.join(" "));
          if (performance.now() - start < 1000) requestAnimationFrame(sample);
          else resolve([...seen]);
        };
        requestAnimationFrame(sample);
      }),
    selector,
  );
}

for (const { width, height, mouse } of sizes) {
  test.describe(`${width} × ${height}${mouse ? " with a mouse" : ""}`, () => {
    // The shared configuration emulates a touch phone; only the entry marked mouse turns that off.
    // The other sizes spread an empty object and so keep the configured touch settings.
    test.use({ viewport: { width, height }, ...(mouse ? { hasTouch: false, isMobile: false } : {}) });
    const screen: Box = { left: 0, top: 0, right: width, bottom: height };

    test("the app is a centred column of phone proportions, the whole window where that is narrower", async ({
      page,
    }) => {
      await page.goto("/");
      const [column] = await boxesOf(page.locator(".navigator"));
      // Worked through: 731 × 411 gives 411 × 9 / 16 + 2 = 233.19, so a narrow column with about
      // 249 px free on either side; 320 × 568 gives 321.5, more than the window, so the column is
      // 320 wide. With a precision of 0, toBeCloseTo accepts a difference below half a pixel.
      const expected = Math.min(width, (height * 9) / 16 + 2);
      expect(column.right - column.left).toBeCloseTo(expected, 0);
      expect(column.left).toBeCloseTo((width - expected) / 2, 0);
      expect([column.top, column.bottom]).toEqual([0, height]);
    });

    test("menu: every button inside the window and uncovered, no tile over one, every tile number inside its tile", async ({
      page,
    }) => {
      await page.goto("/");
      await atRest(page);
      const buttons = page.locator(".main-menu__button");
      // The count comes first because it waits for the buttons, while the box readings that follow
      // do not wait, and would pass over an empty list.
      await expect(buttons).toHaveCount(6);
      for (const box of await boxesOf(buttons)) expect(inside(box, screen)).toBe(true);
      expect(await uncovered(buttons)).toEqual(Array(6).fill(true));
      expect(await takesTapsOver44(buttons)).toEqual(Array(6).fill(true));
      const [tiles] = await boxesOf(page.locator(".main-menu__tile-panel"));
      for (const box of await boxesOf(buttons)) expect(overlap(tiles, box)).toBe(false);
      const faces = await boxesOf(page.locator(".menu-tile__face"));
      const numbers = await boxesOf(page.locator(".menu-tile__face .fit-text__line"));
      expect(numbers).toHaveLength(4);
      // Numbers and faces are paired by their order in the document, which holds as long as each
      // face carries exactly one number line.
      numbers.forEach((number, i) => {
        expect(inside(number, faces[i])).toBe(true);
      });
      // The sound and vibration switches: inside, uncovered, clear of the tiles and the buttons.
      const switches = page.locator(".menu-switches__button");
      await expect(switches).toHaveCount(2);
      await expect(switches.first()).toHaveAttribute("aria-pressed", "true");
      const switchBoxes = await boxesOf(switches);
      for (const box of switchBoxes) {
        expect(inside(box, screen)).toBe(true);
        expect(overlap(box, tiles)).toBe(false);
        for (const button of await boxesOf(buttons)) expect(overlap(box, button)).toBe(false);
      }
      expect(await uncovered(switches)).toEqual([true, true]);
      expect(await takesTapsOver44(switches)).toEqual([true, true]);
      // Text that does not fit makes scrollWidth exceed clientWidth. The second condition is
      // needed because a label without a box has both at 0, and 0 <= 0 alone would call it whole.
      const labelsWhole = await page
        .locator(".main-menu__label")
        .evaluateAll((labels) =>
          labels.map((label) => label.scrollWidth <= label.clientWidth && label.clientWidth > 0),
        );
      expect(labelsWhole).toEqual(Array(6).fill(true));
    });

    test("game: the 30 cells inside the window, at least 36 px, under no bar; every number inside its block; at rest", async ({
      page,
    }) => {
      await startGame(page);
      // Five- and six-digit blocks stand on the board and in the previews at once, so the
      // narrowest faces meet the longest numbers.
      await setUp(page, { board: everyBand, current: 65536, next: 131072, gems: 99, maxBlock: 8192 });
      await atRest(page);

      const cells = page.locator('[data-testid^="cell-"]');
      const cellBoxes = await boxesOf(cells);
      // Five columns by six rows. The exact count also keeps the loop below from passing on a
      // board that was not drawn.
      expect(cellBoxes).toHaveLength(30);
      const bars = await boxesOf(page.locator(".game-page__bar"));
      for (const box of cellBoxes) {
        expect(inside(box, screen)).toBe(true);
        expect(box.right - box.left).toBeGreaterThanOrEqual(36);
        expect(box.bottom - box.top).toBeGreaterThanOrEqual(36);
        for (const bar of bars) expect(overlap(box, bar)).toBe(false);
      }
      expect(await uncovered(cells)).toEqual(Array(30).fill(true));

      // Each block's number, and the previews', inside the face it is drawn on.
      const faces = page.locator(".game-area__face, .game-page__preview-face");
      // Number and face are read in the same call, so each pair belongs to one moment and one
      // face. Faces without text are empty places and drop out through the empty array.
      const pairs = await faces.evaluateAll((elements) =>
        elements.flatMap((face) => {
          const line = face.querySelector(".fit-text__line");
          if (line === null || (line.textContent ?? "") === "") return [];
          const box = (element: Element) => {
            const { left, top, right, bottom } = element.getBoundingClientRect();
            return { left, top, right, bottom };
          };
          return [{ text: line.textContent ?? "", number: box(line), face: box(face) }];
        }),
      );
      // Proof that the filter above left something to check: the widest numbers and the shortest
      // one must be among the pairs.
      expect(pairs.map((pair) => pair.text)).toEqual(expect.arrayContaining(["131072", "65536", "2"]));
      for (const { text, number, face } of pairs) expect(inside(number, face), text).toBe(true);

      // The bar's numbers whole inside their boxes.
      const barNumbers = await page
        .locator(".game-page__number")
        .evaluateAll((elements) =>
          elements.map((element) => element.scrollWidth <= element.clientWidth && element.clientWidth > 0),
        );
      expect(barNumbers).toEqual([true, true]);
      expect(await takesTapsOver44(page.locator('[data-testid="back"], [data-testid="gems"]'))).toEqual([
        true,
        true,
      ]);

      // The switches beside the score: inside the strip, clear of the score, taking taps over 44 px wide and
      // as high as the strip allows (less than a finger in a landscape phone's column, where the top bar's
      // controls also reach a pixel into it).
      const switches = page.locator(".game-page__switch");
      await expect(switches).toHaveCount(2);
      await expect(switches.last()).toHaveAttribute("aria-pressed", "true");
      const [strip] = await boxesOf(page.locator(".game-page__score"));
      const [score] = await boxesOf(page.getByTestId("score"));
      const switchBoxes = await boxesOf(switches);
      for (const box of switchBoxes) {
        expect(inside(box, strip)).toBe(true);
        expect(overlap(box, score)).toBe(false);
      }
      // Being strictly left of each other, with no slack, also shows that the two switches stand
      // side by side and are not stacked.
      expect(switchBoxes[0].right).toBeLessThan(switchBoxes[1].left);
      expect(await uncovered(switches)).toEqual([true, true]);
      // One pixel is given up at the top and one at the bottom of a low strip: 30 px high means
      // taps are asked for over 28, while 60 px still means 44.
      const stripHeight = Math.min(44, strip.bottom - strip.top - 2);
      expect(await takesTapsOver44(switches, stripHeight)).toEqual([true, true]);

      const layouts = await layoutsOverASecond(
        page,
        '.game-page__bar, .game-page__board-slot, [data-testid^="cell-"]',
      );
      // Runs after atRest, so a second entry means movement that atRest did not wait for, such as
      // layout changed from script and not by an animation.
      expect(layouts).toHaveLength(1);
    });

    test("top bar: numbers too wide for it shrink just enough to share its room, each whole", async ({
      page,
    }) => {
      await startGame(page);
      // Nine digits of gems beside a six-digit best block, so that the pair competes for the width
      // of the bar.
      await setUp(page, { gems: 123456789, maxBlock: 131072 });
      await expect(page.getByTestId("gems")).toHaveAttribute("aria-label", "Gems 123456789");
      await atRest(page);
      // All figures come from one evaluate call, so they describe one layout. The size is read
      // from the inline style; a number without one gives NaN, which fails the comparison with
      // full below and is left out of the sum.
      const { numbers, gap, full } = await page.evaluate(() => ({
        numbers: [...document.querySelectorAll<HTMLElement>(".game-page__top .game-page__number")].map(
          (number) => ({
            whole: number.scrollWidth <= number.clientWidth && number.clientWidth > 0,
            size: Number.parseFloat(number.style.fontSize),
            width: number.scrollWidth,
          }),
        ),
        gap: (document.querySelector(".game-page__top .game-page__gap") as HTMLElement).offsetWidth,
        // The size a number has before it shrinks: its icon's, 24 or less where the box is low.
        full: (document.querySelector('[data-testid="gems"] svg') as SVGSVGElement).width.baseVal.value,
      }));
      expect(numbers.map((number) => number.whole)).toEqual([true, true]);
      // What the bar leaves free is less than one more step of size for the shrunk numbers would take.
      const oneStepMore = numbers
        .filter((number) => number.size < full)
        .reduce((sum, number) => sum + number.width / number.size, 0);
      // Width divided by font size is what a number grows by per pixel of size. Say two shrunk
      // numbers, 90 px wide at 15 and 75 px at 15: one step more would take 6 + 5 = 11 px, so a
      // gap of 11.5 or more means they shrank further than needed. If neither shrank the sum is 0
      // and there is nothing to check.
      if (oneStepMore > 0) expect(gap).toBeLessThan(oneStepMore + slack);
    });

    test("bars: a game's first best block fills its box and moves no row", async ({ page }) => {
      await startGame(page);
      // The gem count may give way sideways to a wider best block; its row stays where it is.
      const parts = '[data-testid="back"], [data-testid="score"], [data-testid="cell-0"]';
      // For the gem count only top and bottom are kept, so a sideways change cannot fail the
      // comparison; the other parts are compared on all four edges.
      const boxes = async () => [
        ...(await boxesOf(page.locator(parts))),
        ...(await boxesOf(page.getByTestId("gems"))).map(({ top, bottom }) => ({ top, bottom })),
      ];
      await atRest(page);
      // Taken before any best block is set and compared exactly afterwards, without slack. Both
      // readings need the page at rest, or a running animation would look like a moved row.
      const before = await boxes();
      await setUp(page, { maxBlock: 64 });
      await expect(page.getByTestId("best-block")).toHaveAttribute("aria-label", "Best block 64");
      await atRest(page);
      expect(await boxes()).toEqual(before);
    });

    test("top bar and undo: every icon and number inside its box with room, the cost mark whole and clear of the arrow", async ({
      page,
    }) => {
      await startGame(page);
      // The two amounts bring out both forms of the undo cost: the number 1 while there are gems,
      // the word Watch at zero. The second round reuses the same page, so it also covers the
      // change from one form to the other.
      for (const gems of [99, 0]) {
        await setUp(page, { gems, maxBlock: 131072 });
        await page.evaluate(() => {
          const model = window.gameModel;
          if (model === undefined) return;
          // The flag is set straight on the model, so undo is offered without a shot having been
          // played. A plain assignment does not tell the page anything; the listeners have to be
          // notified for it to redraw.
          model.canUndo = true;
          model.notifyListeners();
        });
        await expect(page.getByTestId("undo")).toContainText(gems === 0 ? "Watch" : "1");
        await atRest(page);
        const { contents, cost } = await page.evaluate(() => {
          const box = (element: Element) => {
            const { left, top, right, bottom } = element.getBoundingClientRect();
            return { left, top, right, bottom };
          };
          // Only direct children of a box count, so nested drawings are not measured twice and the
          // total stays at three icons plus two numbers.
          const contents = [...document.querySelectorAll(".game-page__top .game-page__box")].flatMap(
            (holder) =>
              [...holder.querySelectorAll(":scope > svg, :scope > .game-page__number")].map((content) => ({
                content: box(content),
                holder: box(holder),
              })),
          );
          const undo = document.querySelector('[data-testid="undo"]') as HTMLElement;
          const mark = undo.querySelector(".game-page__cost") as HTMLElement;
          return {
            contents,
            cost: {
              undo: box(undo),
              arrow: box(undo.querySelector(".game-page__undo-arrow") as Element),
              mark: box(mark),
              markWhole: mark.scrollWidth <= mark.clientWidth,
            },
          };
        });
        // Back, gems and best block: an icon each, and the two numbers.
        expect(contents).toHaveLength(5);
        for (const { content, holder } of contents) {
          // Above and below, two full pixels of room are required; sideways the looser inside
          // check is enough. The message names the round of the loop that failed.
          expect(content.top - holder.top, `${gems} gems`).toBeGreaterThanOrEqual(2);
          expect(holder.bottom - content.bottom, `${gems} gems`).toBeGreaterThanOrEqual(2);
          expect(inside(content, holder), `${gems} gems`).toBe(true);
        }
        expect(inside(cost.mark, cost.undo), `${gems} gems`).toBe(true);
        expect(inside(cost.arrow, cost.undo), `${gems} gems`).toBe(true);
        expect(cost.markWhole, `${gems} gems`).toBe(true);
        expect(overlap(cost.arrow, cost.mark), `${gems} gems`).toBe(false);
      }
    });

    test("first game: its hint inside the bottom bar, whole, clear of the previews and the cells", async ({
      page,
    }) => {
      await startGame(page);
      const hint = page.getByTestId("first-game-hint");
      await expect(hint).toBeVisible();
      await atRest(page);
      const [box] = await boxesOf(hint);
      const [bar] = await boxesOf(page.locator(".game-page__bottom"));
      expect(inside(box, bar)).toBe(true);
      expect(inside(box, screen)).toBe(true);
      for (const other of await boxesOf(page.locator('.game-page__preview, [data-testid^="cell-"]')))
        expect(overlap(box, other)).toBe(false);
      // Every line inside the hint's box, none cut.
      for (const line of await boxesOf(hint.locator("p"))) expect(inside(line, box)).toBe(true);
      // Boxes alone would not reveal text that overflows the hint, since the hint's own box stays
      // the same size; the scroll sizes grow with the content and do.
      const whole = await hint.evaluate(
        (element) =>
          element.scrollHeight <= element.clientHeight && element.scrollWidth <= element.clientWidth,
      );
      expect(whole).toBe(true);
    });

    for (const [records, maxScore] of [
      ["small scores, four-digit positions", "50"],
      ["six-digit scores", "987654"],
    ]) {
      test(`ranking with ${records}: every row inside the column, no text or icon over another, names readable`, async ({
        page,
      }) => {
        // Seeded before the first load, so the app starts with this name and these records already
        // stored.
        await seedStore(page, { userName: "Player_1013252", maxScore, maxBlock: "131072" });
        await page.goto("/");
        await page.getByRole("button", { name: "Ranking" }).click();
        await expect(page.getByTestId("ranking-row")).toHaveCount(20);
        // Text measured in a fallback font would have other widths and might break its lines
        // elsewhere.
        await page.evaluate(() => document.fonts.ready);
        await atRest(page);
        const [column] = await boxesOf(page.locator(".navigator"));
        const rows = await page.getByTestId("ranking-row").evaluateAll((items) =>
          items.map((item) => {
            const box = (rect: DOMRect) => ({
              left: rect.left,
              top: rect.top,
              right: rect.right,
              bottom: rect.bottom,
            });
            const name = item.querySelector(".ranking-page__name") as HTMLElement;
            const text = name.textContent ?? "";
            /** The lines a stretch of the name is drawn on. */
            const linesOf = (start: number, end: number) => {
              const range = document.createRange();
              range.setStart(name, 0);
              const walker = document.createTreeWalker(name, NodeFilter.SHOW_TEXT);
              let offset = 0;
              const tops = new Set<number>();
              for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
                const length = node.textContent?.length ?? 0;
                // Turns positions in the whole name into positions in this text node. If the name
                // were split into "Player_" and "1013252", the stretch 7 to 14 would take nothing
                // from the first node (7 to 7) and characters 0 to 7 of the second.
                for (let at = Math.max(start - offset, 0); at < Math.min(end - offset, length); at++) {
                  range.setStart(node, at);
                  range.setEnd(node, at + 1);
                  tops.add(Math.round(range.getBoundingClientRect().top));
                }
                offset += length;
              }
              return tops.size;
            };
            // The range gives the box of the drawn text, not of the name element, which may be
            // wider than its text and would then report overlaps nobody sees.
            const nameRange = document.createRange();
            nameRange.selectNodeContents(name);
            const parts = [
              ["name", box(nameRange.getBoundingClientRect())],
              [
                "avatar",
                box((item.querySelector(".ranking-page__avatar") as Element).getBoundingClientRect()),
              ],
              [
                "position",
                box((item.querySelector('[data-testid="position"]') as Element).getBoundingClientRect()),
              ],
              ...[...item.querySelectorAll(".ranking-page__stat")].flatMap((stat, i) => [
                [`icon ${i}`, box((stat.querySelector("svg") as Element).getBoundingClientRect())],
                [
                  `number ${i}`,
                  box((stat.querySelector(".ranking-page__number") as Element).getBoundingClientRect()),
                ],
              ]),
            ] as [string, { left: number; top: number; right: number; bottom: number }][];
            // The position just after the underscore: 7 for "Player_1013252". Without an
            // underscore it is 0, the prefix stretch is empty and the expected single line fails.
            const underscore = text.indexOf("_") + 1;
            return {
              text,
              card: box((item.firstElementChild as Element).getBoundingClientRect()),
              parts,
              nameSize: Number.parseFloat(getComputedStyle(name).fontSize),
              nameWhole: name.scrollWidth <= name.clientWidth,
              // "Player_" on one line, its digits on one line.
              prefixLines: linesOf(0, underscore),
              digitLines: linesOf(underscore, text.length),
            };
          }),
        );
        expect(rows).toHaveLength(20);
        for (const row of rows) {
          // Only the sides are compared with the column, so rows further down a list longer than
          // the window still pass.
          expect(row.card.left, row.text).toBeGreaterThanOrEqual(column.left - slack);
          expect(row.card.right, row.text).toBeLessThanOrEqual(column.right + slack);
          // Each part is compared only with those after it in the list, so every pair is checked
          // once and none with itself.
          for (const [i, [what, part]] of row.parts.entries()) {
            expect(inside(part, row.card), `${row.text}: ${what}`).toBe(true);
            for (const [other, box] of row.parts.slice(i + 1))
              expect(overlap(part, box), `${row.text}: ${what} and ${other}`).toBe(false);
          }
          expect(row.text, row.text).toMatch(/^Player_\d+$/);
          expect(row.nameWhole, row.text).toBe(true);
          expect(row.nameSize, row.text).toBeGreaterThanOrEqual(12);
          expect([row.prefixLines, row.digitLines], row.text).toEqual([1, 1]);
        }
        if (width === 731) await page.screenshot({ path: test.info().outputPath("ranking.png") });
      });
    }

    test("exit dialog: inside the window, its question whole, its buttons taking taps over 44 × 44 px", async ({
      page,
    }) => {
      await startGame(page);
      await page.getByTestId("back").click();
      const dialog = page.getByRole("dialog");
      await expect(dialog).toBeVisible();
      await atRest(page);
      const [box] = await boxesOf(dialog);
      expect(inside(box, screen)).toBe(true);
      const title = page.getByRole("heading", { name: "Do you want to exit game ?" });
      // The "?" on the line of the word before it.
      const [wordTop, markTop] = await title.evaluate((heading) => {
        const text = heading.firstChild as Text;
        const at = (start: number, end: number) => {
          const range = document.createRange();
          range.setStart(text, start);
          range.setEnd(text, end);
          return range.getBoundingClientRect().top;
        };
        const content = text.data;
        const mark = content.lastIndexOf("?");
        const word = content.lastIndexOf("game");
        return [at(word, word + 4), at(mark, mark + 1)];
      });
      expect(markTop).toBeCloseTo(wordTop, 0);
      // Expecting exactly two values also fixes the number of buttons in the dialog.
      expect(await takesTapsOver44(dialog.getByRole("button"))).toEqual([true, true]);
    });

    test("profile: every value visible, the history's and its chart too", async ({ page }) => {
      await seedStore(page, { gemCount: "123456", maxScore: "987654", maxBlock: "131072" });
      // Thirty games of six-digit scores, kept as a finished game keeps them.
      await page.addInitScript(
        (games) => {
          // An init script runs before the page's own scripts, so the history is in place when the
          // app first reads it. The thirty scores climb from 900000 to 987029 and stay below the
          // seeded best of 987654.
          localStorage.setItem("CapacitorStorage.gamesPlayed", "123456");
          localStorage.setItem("CapacitorStorage.recentGames", games);
        },
        JSON.stringify(
          Array.from({ length: 30 }, (_, i) => ({ score: 900000 + i * 3001, maxBlock: 131072 })),
        ),
      );
      await page.goto("/");
      await page.getByRole("button", { name: "Profile" }).click();
      await atRest(page);
      const values = ["user-name", "profile-gems", "profile-score", "profile-max"];
      await expect(page.getByTestId("profile-max")).toHaveText("131072");
      // Measures the text through a range, because an element's box does not grow with text that
      // overflows it. The hit test takes the middle of that text and fails if something lies over
      // it or it is outside the window.
      const textOf = (value: Locator) =>
        value.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          const { left, top, right, bottom } = range.getBoundingClientRect();
          const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
          return { box: { left, top, right, bottom }, reached: element.contains(hit) };
        });
      // The text itself, wherever it overflows its box: inside the window and uncovered, scrolled to if need be.
      for (const id of values) {
        const value = page.getByTestId(id);
        // Both the box and the hit test work in window coordinates, so a value below the fold
        // would fail without this.
        await value.scrollIntoViewIfNeeded();
        await expect(value).not.toBeEmpty();
        const text = await textOf(value);
        expect(inside(text.box, screen), id).toBe(true);
        expect(text.reached, id).toBe(true);
      }
      // And the three stats clear of one another, and the history's four.
      const stats = await Promise.all(values.slice(1).map((id) => textOf(page.getByTestId(id))));
      for (const [i, a] of stats.entries())
        for (const b of stats.slice(i + 1)) expect(overlap(a.box, b.box)).toBe(false);
      const history = ["profile-games", "profile-average", "profile-best", "profile-best-block"];
      for (const id of history) {
        const value = page.getByTestId(id);
        await value.scrollIntoViewIfNeeded();
        const text = await textOf(value);
        expect(inside(text.box, screen), id).toBe(true);
        expect(text.reached, id).toBe(true);
      }
      const historyStats = await Promise.all(history.map((id) => textOf(page.getByTestId(id))));
      for (const [i, a] of historyStats.entries())
        for (const b of historyStats.slice(i + 1)) expect(overlap(a.box, b.box)).toBe(false);
      const chart = page.getByTestId("profile-chart");
      await chart.scrollIntoViewIfNeeded();
      // One bar for each seeded game; this waits for the chart before its boxes are read.
      await expect(chart.locator("rect")).toHaveCount(30);
      const [chartBox] = await boxesOf(chart);
      const [card] = await boxesOf(page.locator(".profile-history"));
      expect(inside(chartBox, card)).toBe(true);
      expect(inside(chartBox, screen)).toBe(true);
      // Each of the thirty bars at least 3 px wide.
      const narrowest = await chart
        .locator("rect")
        .evaluateAll((rects) => Math.min(...rects.map((rect) => rect.getBoundingClientRect().width)));
      // The minimum of an empty list is Infinity and would pass here, which the count of thirty
      // above rules out.
      expect(narrowest).toBeGreaterThanOrEqual(3);
    });
  });
}
