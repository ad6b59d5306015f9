import type { Color, LinearGradient } from "../Platform/core/Paint";

// The game's named colours; GameUtils hands them out under the same names.
export const yellow1: Color = 0xffedae49;
export const green1: Color = 0xff2d6a4f;
export const green2: Color = 0xff2a9d8f;
export const blue1: Color = 0xff023e8a;
export const blue2: Color = 0xff0077b6;
export const red1: Color = 0xffc71f37;
export const pink1: Color = 0xfff72585;
export const purple1: Color = 0xff7400b8;
export const purple2: Color = 0xffb5179e;
export const orange1: Color = 0xffff6000;
export const lime2: Color = 0xff55a630;
export const lime1: Color = 0xff008000;
export const light1: Color = 0xffdd6e42;
export const light2: Color = 0xfff4acb7;
export const dark1: Color = 0xffedae49;
export const dark2: Color = 0xffedae49;
export const darkred1: Color = 0xffd62828;
export const darkred2: Color = 0xfff94144;
export const darpurple1: Color = 0xff5f0f40;
export const darkOrange1: Color = 0xffe36414;
export const darkOrange2: Color = 0xfffb8b24;

// Material swatches the palette and the screens borrow besides the named colours.
export const blueGrey: Color = 0xff607d8b;
export const blueGrey600: Color = 0xff546e7a;
export const amber: Color = 0xffffc107;
export const pink: Color = 0xffe91e63;
export const deepPurple: Color = 0xff673ab7;
export const green600: Color = 0xff43a047;
export const redAccent: Color = 0xffff5252;
const _deepPurple800: Color = 0xff4527a0;
const _deepPurpleAccent: Color = 0xff7c4dff;
const _lightGreen400: Color = 0xff9ccc65;
const _grey: Color = 0xff9e9e9e;
export const white: Color = 0xffffffff;
export const black: Color = 0xff000000;
export const black54: Color = 0x8a000000;
export const transparent: Color = 0x00000000;

interface _Band {
  /** The band's upper bound, exclusive. */
  readonly below: number;
  readonly color: Color;
  /** Top, middle and bottom of a block's face. */
  readonly gradient: readonly [Color, Color, Color];
}

const _bands: readonly _Band[] = [
  { below: 4, color: yellow1, gradient: [darkOrange2, yellow1, darkOrange2] },
  { below: 8, color: blueGrey, gradient: [blue1, blue2, blue1] },
  { below: 16, color: orange1, gradient: [darkOrange1, orange1, darkred1] },
  { below: 32, color: green1, gradient: [green1, green2, green1] },
  { below: 64, color: red1, gradient: [red1, darkred2, red1] },
  { below: 128, color: lime1, gradient: [lime2, _lightGreen400, lime2] },
  { below: 256, color: pink, gradient: [pink, pink1, pink] },
  { below: 512, color: purple1, gradient: [purple1, purple2, purple1] },
  { below: 1024, color: light1, gradient: [light1, light2, light1] },
  { below: 2048, color: dark1, gradient: [dark2, dark1, dark2] },
  { below: 4096, color: deepPurple, gradient: [deepPurple, _deepPurpleAccent, deepPurple] },
  { below: 8192, color: darkred1, gradient: [darkred1, darkred2, darkred1] },
  { below: 16384, color: darpurple1, gradient: [darpurple1, _deepPurple800, darpurple1] },
  {
    below: Number.POSITIVE_INFINITY,
    color: darkOrange1,
    gradient: [darkOrange1, darkOrange2, darkOrange1],
  },
];

function _bandOf(value: number): _Band {
  return _bands.find((band) => value < band.below) ?? _bands[_bands.length - 1];
}

/** The flat colour of a value's band, for values shown as coloured text; below 2 nothing shows. */
export function valueColor(value: number): Color {
  if (value < 2) return transparent;
  return _bandOf(value).color;
}

/** The face of a block: an empty cell paints nothing, an unknown value a dark diagonal. */
export function valueGradient(value: number | null | undefined): LinearGradient {
  if (value === null || value === undefined) {
    return { begin: "topRight", end: "bottomLeft", colors: [black, black54] };
  }
  if (value < 2) return { begin: "topRight", end: "bottomLeft", colors: [transparent, transparent] };
  return {
    begin: "topCenter",
    end: "bottomCenter",
    colors: [..._bandOf(value).gradient],
    stops: [0.0, 0.5, 1.0],
  };
}

/** Green once the player holds enough gems to matter, _grey otherwise. */
export function gemColor(gems: number | null | undefined): Color {
  if (gems === null || gems === undefined || gems < 2) return _grey;
  return lime1;
}
