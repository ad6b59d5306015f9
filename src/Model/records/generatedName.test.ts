// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  drawPlayerName,
  generatedNameRange,
  generatedNameRule,
  isGeneratedPlayerName,
} from "./generatedName";

describe("the generated name", () => {
  // "Player_013254" fails on its leading zero although its number is in range, while the
  // twenty-digit name passes the pattern and fails the range check.
  it.each([
    ["Player_13254", true],
    ["Player_1013252", true],
    ["Player_500000", true],
    ["Player_13253", false],
    ["Player_1013253", false],
    ["Player_013254", false],
    ["Player_1", false],
    ["Player_", false],
    ["player_20000", false],
    ["Player_20000 ", false],
    ["<b>Player_20000</b>", false],
    ["Player_99999999999999999999", false],
  ])("%s is generated: %s", (name, generated) => {
    expect(isGeneratedPlayerName(name)).toBe(generated);
  });

  it("draws from the whole range and no further, each end included", () => {
    const { first, last } = generatedNameRange;
    // The draw asks for max = 1013252 - 13254 + 1 = 999999, so the highest draw, 999998, gives
    // 13254 + 999998 = 1013252.
    expect(drawPlayerName(() => 0)).toBe(`Player_${first}`);
    expect(drawPlayerName((max) => max - 1)).toBe(`Player_${last}`);
    expect(isGeneratedPlayerName(drawPlayerName((max) => max - 1))).toBe(true);
  });

  it("tells a refused name the range it checks", () => {
    expect(generatedNameRule).toBe('a name is "Player_" and a number from 13254 to 1013252');
  });
});
