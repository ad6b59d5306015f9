import { cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ShrinkText, sharedShrunkSize } from "./ShrinkText";

/** Lays text out as the browser would for digits: 0.6 of the font size per character, in a 60 px wide box. */
function fakeLayout() {
  const proto = HTMLElement.prototype;
  const saved = ["scrollWidth", "clientWidth"].map(
    (name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const,
  );
  const fontSizeOf = (element: HTMLElement) => Number.parseFloat(element.style.fontSize);
  Object.defineProperty(proto, "clientWidth", { configurable: true, get: () => 60 });
  Object.defineProperty(proto, "scrollWidth", {
    configurable: true,
    get(this: HTMLElement) {
      return Math.max(60, Math.ceil((this.textContent ?? "").length * 0.6 * fontSizeOf(this)));
    },
  });
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor === undefined) delete (proto as unknown as Record<string, unknown>)[name];
      else Object.defineProperty(proto, name, descriptor);
    }
  };
}

describe("ShrinkText", () => {
  let restore: () => void;
  beforeEach(() => {
    restore = fakeLayout();
  });
  afterEach(() => {
    cleanup();
    restore();
  });

  const sizeOf = (container: Element) => (container.firstElementChild as HTMLElement).style.fontSize;

  test.each([
    ["8", "24px"],
    // 4 characters fit 60 px up to size 25: no shrinking from 24.
    ["1024", "24px"],
    // 5 characters need 20 or less.
    ["16384", "20px"],
    // 7 characters would need 14.
    ["1048576", "14px"],
  ])("%s is drawn at %s", (text, size) => {
    const { container } = render(<ShrinkText text={text} />);
    expect(sizeOf(container)).toBe(size);
  });

  test("below the smallest step it shrinks further rather than cut the number", () => {
    const { container } = render(<ShrinkText text="1073741824" minSize={12} />);
    const size = Number.parseFloat(sizeOf(container));
    expect(size).toBeLessThan(12);
    expect(Math.ceil(10 * 0.6 * size)).toBeLessThanOrEqual(60);
  });

  test("grows back when the text gets shorter", () => {
    const { container, rerender } = render(<ShrinkText text="1048576" />);
    rerender(<ShrinkText text="2" />);
    expect(sizeOf(container)).toBe("24px");
  });

  test("starts from the size it is given", () => {
    const { container } = render(<ShrinkText text="12" size={14} />);
    expect(sizeOf(container)).toBe("14px");
  });
});

describe("ShrinkText given its width", () => {
  const face = { fontFamily: "Righteous, sans-serif", fontWeight: 400 };
  let layoutReads: string[];
  let fontHeight: number;
  let restore: () => void;

  beforeEach(() => {
    // Digits at 0.6 of the size each, as in the layout above; the canvas is created once and kept.
    fontHeight = 120;
    const fakeContext = {
      font: "",
      measureText: (text: string) => ({
        width: text.length * 60,
        fontBoundingBoxAscent: fontHeight * 0.75,
        fontBoundingBoxDescent: fontHeight * 0.25,
      }),
    };
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      fakeContext as unknown as CanvasRenderingContext2D,
    );
    layoutReads = [];
    const restoreLayout = fakeLayout();
    const proto = HTMLElement.prototype;
    const spied = ["scrollWidth", "clientWidth"].map((name) => {
      const descriptor = Object.getOwnPropertyDescriptor(proto, name) as PropertyDescriptor;
      Object.defineProperty(proto, name, {
        configurable: true,
        get(this: HTMLElement) {
          layoutReads.push(name);
          return descriptor.get?.call(this);
        },
      });
      return name;
    });
    restore = () => {
      for (const name of spied) delete (proto as unknown as Record<string, unknown>)[name];
      restoreLayout();
    };
  });
  afterEach(() => {
    cleanup();
    restore();
  });

  const sizeOf = (container: Element) => (container.firstElementChild as HTMLElement).style.fontSize;

  test.each([
    ["8", "24px"],
    ["1024", "24px"],
    ["16384", "20px"],
    ["1048576", "14px"],
    // Ten digits are 60 px wide only at 10 px.
    ["1073741824", "10px"],
  ])("measures %s off-screen and draws it at %s without reading the layout", (text, size) => {
    const { container } = render(<ShrinkText text={text} width={60} style={face} />);
    expect(sizeOf(container)).toBe(size);
    expect(layoutReads).toEqual([]);
  });

  test("follows a new text and a new width without reading the layout", () => {
    const { container, rerender } = render(<ShrinkText text="1048576" width={60} style={face} />);
    rerender(<ShrinkText text="2" width={60} style={face} />);
    expect(sizeOf(container)).toBe("24px");
    rerender(<ShrinkText text="16384" width={30} style={face} />);
    expect(sizeOf(container)).toBe("10px");
    expect(layoutReads).toEqual([]);
  });

  test.each([
    [["8", "1024"], 60, 24],
    // The widest of the row decides for all: seven digits need 14.
    [["8", "1048576", "16384"], 60, 14],
    // Below the smallest step, the exact size that fits the widest.
    [["2", "1073741824"], 60, 10],
  ])("texts side by side, %j in %d px each, share size %d", (texts, width, size) => {
    expect(sharedShrunkSize(texts, face, width)).toBe(size);
    expect(layoutReads).toEqual([]);
  });

  test("texts side by side have no shared size where nothing can measure them", () => {
    fontHeight = 0;
    expect(sharedShrunkSize(["8", "16"], face, 60)).toBeNull();
  });

  test.each([
    ["the face is left to inheritance", undefined],
    ["the canvas knows no font metrics", face],
  ])("falls back to the layout where %s", (_where, style) => {
    fontHeight = 0;
    const { container } = render(<ShrinkText text="16384" width={60} style={style} />);
    expect(sizeOf(container)).toBe("20px");
    expect(layoutReads).not.toEqual([]);
  });
});
