import { cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { ShrinkText } from "./ShrinkText";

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
