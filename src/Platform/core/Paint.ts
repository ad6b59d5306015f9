/** A 32-bit ARGB colour as an unsigned number, e.g. 0xFFEDAE49 (alpha in the top byte). */
export type Color = number;

/** A point of a painted box; a gradient line runs from one to another. */
export type Alignment =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "center"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

/** A linear gradient; without stops the colours are spread evenly from begin (0.0) to end (1.0). */
export interface LinearGradient {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly colors: readonly Color[];
  readonly stops?: readonly number[];
}

/** A text style; what it leaves out (the size of the menu's style) comes from the surrounding text. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly color: Color;
  readonly fontWeight: number;
  readonly fontSize?: number;
}
