/*
 * Runs the text measuring against a fake canvas that logs each measurement and a fake
 * `document.fonts` whose status and events the test controls. The log shows which calls reached
 * the canvas and which were answered from the kept boxes. The kept boxes and the canvas outlive a
 * single test, so the steps of the long test build on one another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { measureTextAt100, onFacesLoaded } from "./textMetrics";

describe("measureTextAt100", () => {
  const measured: string[] = [];
  let width = 50;
  const fonts = Object.assign(new EventTarget(), { status: "loaded" as FontFaceSetLoadStatus });

  beforeAll(() => {
    // Configurable, or the delete in afterAll would fail.
    Object.defineProperty(document, "fonts", { configurable: true, value: fonts });
  });

  // The canvas is made once, on the first measure, and kept.
  beforeEach(() => {
    const fakeContext = {
      font: "",
      measureText(text: string) {
        measured.push(`${this.font}|${text}`);
        // Four characters at 50 each make "2048" 200 wide; 90 above and 30 below the baseline make
        // it 120 high.
        return { width: text.length * width, fontBoundingBoxAscent: 90, fontBoundingBoxDescent: 30 };
      },
    };
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      fakeContext as unknown as CanvasRenderingContext2D,
    );
  });

  afterAll(() => {
    delete (document as { fonts?: unknown }).fonts;
  });

  const face = { fontFamily: "Righteous, sans-serif", fontWeight: 400 };

  test("measures a text in a face once, until a face arrives, and tells who asked; nothing is kept while faces load", () => {
    expect(measureTextAt100("2048", face)).toEqual({ width: 200, height: 120 });
    expect(measureTextAt100("2048", face)).toEqual({ width: 200, height: 120 });
    expect(measureTextAt100("2048", { ...face, fontWeight: 700 })).toEqual({ width: 200, height: 120 });
    // Three calls but two entries: the repeat came from the kept boxes, while the new weight made
    // a new key.
    expect(measured).toEqual([
      "400 100px Righteous, sans-serif|2048",
      "700 100px Righteous, sans-serif|2048",
    ]);

    // The real face replaces the fallback: what was measured before goes, before anyone told measures again.
    width = 60;
    const toldWidths: (number | undefined)[] = [];
    const stop = onFacesLoaded(() => toldWidths.push(measureTextAt100("2048", face)?.width));
    fonts.dispatchEvent(new Event("loadingdone"));
    // 240 is 4 × 60: the listener already measures afresh, so the old box of 200 was dropped
    // before it was called.
    expect(toldWidths).toEqual([240]);
    expect(measureTextAt100("2048", face)?.width).toBe(240);
    stop();
    fonts.dispatchEvent(new Event("loadingdone"));
    expect(toldWidths).toHaveLength(1);

    // With a face still loading no box is stored, so both calls reach the canvas.
    fonts.status = "loading";
    measureTextAt100("16", face);
    measureTextAt100("16", face);
    expect(measured.filter((entry) => entry.endsWith("|16"))).toHaveLength(2);
  });

  test("is null where the face is left to inheritance", () => {
    expect(measureTextAt100("8", {})).toBeNull();
  });
});
