import faceUrl from "@fontsource/righteous/files/righteous-latin-ext-400-normal.woff2?url";

/** The characters of Righteous's latin-ext cut, as its own style sheet gives them. */
export const latinExtendedRange =
  "U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, " +
  "U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF";

/**
 * Adds Righteous's latin-ext cut to the family, for letters the latin file lacks (Turkish ğ, ş, İ). The
 * browser fetches it (9.7 KB) only when such a letter is drawn, and draws the others from the files it had.
 */
export function addLatinExtendedFace(): void {
  if (typeof FontFace === "undefined") return;
  const face = new FontFace("Righteous", `url(${faceUrl}) format("woff2")`, {
    display: "swap",
    unicodeRange: latinExtendedRange,
  });
  document.fonts.add(face);
}
