import type { JSX } from "preact";
import { measureTextAt100 } from "./textMetrics";

/** A stretch of text no line may break inside, measured at size 100. */
export interface TextPiece {
  readonly width: number;
  /** What it adds after the piece before it on the same line: a space, or nothing where the text breaks bare. */
  readonly joint: number;
}

/**
 * `text` cut where a line may break (at spaces, and after each of `breakAfter`, where the browser is told it
 * may with a `<wbr>`) and measured off-screen at size 100; null where nothing can measure it.
 */
export function measurePieces(
  text: string,
  style: JSX.CSSProperties | undefined,
  breakAfter = "",
): TextPiece[] | null {
  const space = measureTextAt100(" ", style);
  if (space === null) return null;
  const pieces: TextPiece[] = [];
  for (const [index, word] of text.split(" ").entries()) {
    for (const [part, piece] of breakPieces(word, breakAfter).entries()) {
      const box = measureTextAt100(piece, style);
      if (box === null) return null;
      pieces.push({ width: box.width, joint: part > 0 ? 0 : index > 0 ? space.width : 0 });
    }
  }
  return pieces;
}

/** `word` cut after each character of `breakAfter`: the stretches a `<wbr>` after each would leave. */
export function breakPieces(word: string, breakAfter: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let index = 0; index < word.length; index++) {
    if (breakAfter.includes(word[index]) && index + 1 < word.length) {
      pieces.push(word.slice(start, index + 1));
      start = index + 1;
    }
  }
  pieces.push(word.slice(start));
  return pieces;
}

/**
 * How many lines `pieces` take at `size` in a box `width` wide, filled as the browser fills them: each line
 * takes pieces while they fit. Infinity where a piece alone is wider than the box.
 */
export function wrappedLineCount(pieces: readonly TextPiece[], size: number, width: number): number {
  const room = (width * 100) / size;
  let lines = 0;
  let used = 0;
  for (const piece of pieces) {
    if (piece.width > room) return Number.POSITIVE_INFINITY;
    if (lines > 0 && used + piece.joint + piece.width <= room) {
      used += piece.joint + piece.width;
    } else {
      lines++;
      used = piece.width;
    }
  }
  return lines;
}
