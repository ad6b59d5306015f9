import { describe, expect, test } from "vitest";
import { sideTopBarRoom, topBarContentSize, topBarRoom } from "./topBarRoom";

describe("topBarRoom", () => {
  test.each([
    { displayWidth: 411, gems: 14, best: 56 },
    { displayWidth: 320, gems: 28, best: 84 },
  ])("numbers that fit keep their own widths ($displayWidth px)", ({ displayWidth, gems, best }) => {
    expect(topBarRoom(displayWidth, gems, best)).toEqual({ gems, best });
  });

  // The bar at 320 px: back 10 + 52, gaps 10, 8 and 10; each box 3 × 10 + 24 round its number.
  test("numbers too wide give up the overflow in proportion to their boxes, filling the bar exactly", () => {
    const room = topBarRoom(320, 150, 100);
    const gemsBox = 54 + 150;
    const bestBox = 54 + 100;
    const overflow = 90 + gemsBox + bestBox - 320;
    expect(room.gems).toBeCloseTo(150 - (overflow * gemsBox) / (gemsBox + bestBox));
    expect(room.best).toBeCloseTo(100 - (overflow * bestBox) / (gemsBox + bestBox));
    expect(90 + 54 + room.gems + 54 + room.best).toBeCloseTo(320);
  });

  test("the gem count's video cue takes its width and a gap in the gems' box, out of the numbers' room", () => {
    // The bar at 320 px as above; a 30 px cue and its 10 px gap make the gems' box 40 px wider.
    const room = topBarRoom(320, 150, 100, undefined, 30);
    expect(90 + 54 + room.gems + 40 + 54 + room.best).toBeCloseTo(320);
    expect(room.gems).toBeLessThan(topBarRoom(320, 150, 100).gems);
    expect(topBarRoom(411, 14, 56, undefined, 30)).toEqual({ gems: 14, best: 56 });
  });

  test("a narrow column's insets shrink to 4 px, its icons to its boxes; no number gets a negative width", () => {
    // 280 px: insets of 4 and icons of 20.5, so the back box is 36.5 wide and each box 32.5 round its number.
    const room = topBarRoom(280, 100, 100);
    expect(10 + 36.5 + 10 + 8 + 10 + 32.5 + room.gems + 32.5 + room.best).toBeCloseTo(280);
    expect(topBarRoom(100, 400, 10).best).toBe(0);
  });
});

describe("sideTopBarRoom", () => {
  // A 150 px side of a board of 42 px blocks: insets of 4, icons of 16; the gems' row is 10 + 32 + 10 + 28 + 10
  // round the number, and the best block's 10 + 28 + 10.
  test.each([
    { cue: 0, gems: 60 },
    // A 20 px cue and its 4 px gap.
    { cue: 20, gems: 36 },
  ])("the gems' row leaves the number what it does not hold (cue $cue px)", ({ cue, gems }) => {
    expect(sideTopBarRoom(150, 100, 100, 42, cue)).toEqual({ gems, best: 100 });
  });
});

describe("topBarContentSize", () => {
  // A box is half a block high; what it holds keeps 2.5 px free above and below.
  test.each([
    { displayWidth: 411, size: 24 },
    { displayWidth: 320, size: 24 },
    { displayWidth: 280, size: 20.5 },
    // A 731 × 411 window's column: blocks of 42, boxes of 21.
    { displayWidth: 233.1, size: 16 },
  ])("$displayWidth px: $size", ({ displayWidth, size }) => {
    expect(topBarContentSize(displayWidth)).toBe(size);
  });
});
