import { describe, expect, test } from "vitest";
import { cssColor, cssLinearGradient } from "./cssColor";

describe("cssColor", () => {
  test.each([
    [0xffedae49, "rgba(237, 174, 73, 1)"],
    [0x73000000, "rgba(0, 0, 0, 0.451)"],
    [0x42000000, "rgba(0, 0, 0, 0.259)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [0xffffc107, "rgba(255, 193, 7, 1)"],
    // A value that went through signed 32-bit arithmetic still reads as the same colour.
    [0xff607d8b | 0, "rgba(96, 125, 139, 1)"],
  ])("%i is %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe("cssLinearGradient", () => {
  test("top centre to bottom centre runs downwards", () => {
    expect(
      cssLinearGradient({ begin: "topCenter", end: "bottomCenter", colors: [0xff000000, 0xffffffff] }),
    ).toBe("linear-gradient(to bottom, rgba(0, 0, 0, 1), rgba(255, 255, 255, 1))");
  });

  test("top right to bottom left is the diagonal, with stops as percentages", () => {
    expect(
      cssLinearGradient({
        begin: "topRight",
        end: "bottomLeft",
        colors: [0xffff0000, 0xff0000ff],
        stops: [0.1, 0.9],
      }),
    ).toBe("linear-gradient(to bottom left, rgba(255, 0, 0, 1) 10%, rgba(0, 0, 255, 1) 90%)");
  });

  test.each([
    ["bottomCenter", "topCenter", "to top"],
    ["centerLeft", "centerRight", "to right"],
    ["bottomRight", "topLeft", "to top left"],
    ["center", "center", "to bottom"],
  ] as const)("%s to %s is %s", (begin, end, direction) => {
    expect(cssLinearGradient({ begin, end, colors: [0, 0] })).toContain(`(${direction}, `);
  });

  test("a single colour paints a flat fill", () => {
    expect(cssLinearGradient({ begin: "topCenter", end: "bottomCenter", colors: [0x42000000] })).toBe(
      "linear-gradient(to bottom, rgba(0, 0, 0, 0.259), rgba(0, 0, 0, 0.259))",
    );
  });
});
