import type { Alignment, LinearGradient } from "../core/Paint";

/** Colours travel through the game as 32-bit ARGB numbers; the browser wants CSS text. */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  // Three decimals keep 0x73 (45 %) and 0x42 (26 %) distinct from their neighbours.
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

const _position: Record<Alignment, [x: number, y: number]> = {
  topLeft: [-1, -1],
  topCenter: [0, -1],
  topRight: [1, -1],
  centerLeft: [-1, 0],
  center: [0, 0],
  centerRight: [1, 0],
  bottomLeft: [-1, 1],
  bottomCenter: [0, 1],
  bottomRight: [1, 1],
};

function _gradientDirection(begin: Alignment, end: Alignment): string {
  const [beginX, beginY] = _position[begin];
  const [endX, endY] = _position[end];
  const vertical = Math.sign(endY - beginY);
  const horizontal = Math.sign(endX - beginX);
  const parts = [
    vertical < 0 ? "top" : vertical > 0 ? "bottom" : "",
    horizontal < 0 ? "left" : horizontal > 0 ? "right" : "",
  ];
  const words = parts.filter((part) => part !== "").join(" ");
  // Begin and end at the same place has no direction; top to bottom is as good as any.
  return `to ${words === "" ? "bottom" : words}`;
}

export function cssLinearGradient(gradient: LinearGradient): string {
  const { colors, stops } = gradient;
  const colorStops = colors.map((color, index) => {
    const stop = stops?.[index];
    return stop === undefined ? cssColor(color) : `${cssColor(color)} ${Math.round(stop * 10000) / 100}%`;
  });
  // CSS needs two colours; a single colour is a flat fill.
  if (colorStops.length === 1) colorStops.push(colorStops[0]);
  return `linear-gradient(${_gradientDirection(gradient.begin, gradient.end)}, ${colorStops.join(", ")})`;
}
