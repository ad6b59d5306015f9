// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Color } from "../Platform/core/Paint";
import * as palette from "./palette";

// The game's numbers against what is behind them. Those drawn with the outline of MyApp.css
// (--number-outline) meet it at their edge; the others meet the surface they sit on.

type Rgb = readonly [number, number, number];

const channels = (argb: Color): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
const alpha = (argb: Color) => ((argb >>> 24) & 0xff) / 255;

/** Layers from the bottom up, each over the last by its alpha. */
function composite(...layers: Color[]): Rgb {
  return layers.reduce<Rgb>(
    (under, layer) => {
      const a = alpha(layer);
      const over = channels(layer);
      return [0, 1, 2].map((i) => over[i] * a + under[i] * (1 - a)) as unknown as Rgb;
    },
    [0, 0, 0],
  );
}

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map(linear);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** OKLab lightness, what the outline rule reads. */
function lightness(rgb: Rgb): number {
  const [r, g, b] = rgb.map(linear);
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  return 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
}

/** --number-outline: white round a colour darker than 0.5636, black round the rest. */
const outline = (text: Rgb): Rgb => (lightness(text) < 0.5636 ? [255, 255, 255] : [0, 0, 0]);

// The surfaces, as the pages' stylesheets lay them over mainColor.
const barShade: Color = 0x73000000; // the bars and the board, black at 45 %
const boxShade: Color = 0x42000000; // a box on a bar, black at 26 %
const topBox = composite(palette.blueGrey, barShade, boxShade);
const bar = composite(palette.blueGrey, barShade);
const rankingRow = composite(palette.blueGrey, barShade, boxShade);
const playerRow = composite(palette.deepPurple);

const values = Array.from({ length: 16 }, (_, i) => 2 ** (i + 1));

describe("outlined numbers stand out from their outline at 3 : 1", () => {
  const outlined: [string, Color][] = [
    ...values.map((value): [string, Color] => [`the best block ${value}`, palette.valueColor(value)]),
    ...[0, 2, 5].map((gems): [string, Color] => [`${gems} gems`, palette.gemColor(gems)]),
    ["white digits on a block face", palette.white],
  ];
  it.each(outlined)("%s", (_, color) => {
    const text = channels(color);
    expect(contrast(text, outline(text))).toBeGreaterThanOrEqual(3);
  });

  it("without the outline, some would not (the reason it is there)", () => {
    const worst = Math.min(...values.map((value) => contrast(channels(palette.valueColor(value)), topBox)));
    expect(worst).toBeLessThan(3);
  });
});

describe("numbers drawn without an outline stand out from their surface at 3 : 1", () => {
  it.each([
    ["the score on its bar", palette.amber, bar],
    ["the undo cost on its box", palette.white, topBox],
    ["a ranking score or position on a row", palette.amber, rankingRow],
    ["the player's ranking score or position", palette.amber, playerRow],
    ["a profile value on its card", palette.black54, composite(palette.white)],
  ] as const)("%s", (_, color, surface) => {
    const text = alpha(color) < 1 ? composite(palette.white, color) : channels(color);
    expect(contrast(text, surface)).toBeGreaterThanOrEqual(3);
  });
});
