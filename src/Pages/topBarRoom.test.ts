import { describe, expect, test } from "vitest";
import { topBarRoom } from "./topBarRoom";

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

  test("a narrow column's insets shrink to 4 px; no number gets a negative width", () => {
    // 280 px: insets of 4, so the back box is 40 wide and each box 36 round its number.
    const room = topBarRoom(280, 100, 100);
    expect(10 + 40 + 10 + 8 + 10 + 36 + room.gems + 36 + room.best).toBeCloseTo(280);
    expect(topBarRoom(100, 400, 10).best).toBe(0);
  });
});
