import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, test, vi } from "vitest";
import { FitText } from "./FitText";

/** Replaces getters of HTMLElement.prototype; returns the undo. */
function overrideGetters(getters: Record<string, (this: HTMLElement) => number>): () => void {
  const proto = HTMLElement.prototype;
  const saved = Object.keys(getters).map(
    (name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const,
  );
  for (const [name, get] of Object.entries(getters))
    Object.defineProperty(proto, name, { configurable: true, get });
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor === undefined) delete (proto as unknown as Record<string, unknown>)[name];
      else Object.defineProperty(proto, name, descriptor);
    }
  };
}

let restore = () => {};
afterEach(() => {
  cleanup();
  restore();
  restore = () => {};
});

describe("FitText", () => {
  test("hands the text's measured proportions at size 100 to the stylesheet", () => {
    const measured: string[] = [];
    restore = overrideGetters({
      offsetHeight(this: HTMLElement) {
        measured.push(this.style.fontSize);
        return 125;
      },
      offsetWidth(this: HTMLElement) {
        return (this.textContent ?? "").length * 50;
      },
    });
    const { container, rerender } = render(<FitText text="2048" style={{ color: "white" }} />);
    const line = container.querySelector(".fit-text__line") as HTMLElement;
    expect(measured).toEqual(["100px"]);
    expect(line.style.getPropertyValue("--fit-height")).toBe("0.8");
    expect(line.style.getPropertyValue("--fit-width")).toBe("0.5");
    expect(line.style.fontSize).toBe("");
    rerender(<FitText text="Excellent" style={{ color: "white" }} />);
    expect(line.style.getPropertyValue("--fit-width")).toBe(String(100 / 450));
  });

  test("without layout to measure it still sizes by the box height", () => {
    const { container } = render(<FitText text="8" />);
    const line = container.querySelector(".fit-text__line") as HTMLElement;
    expect(Number(line.style.getPropertyValue("--fit-height"))).toBeGreaterThan(0);
    expect(line.textContent).toBe("8");
  });
});

describe("FitText with a canvas to measure on", () => {
  test("takes the proportions from the canvas and never reads the element's layout", () => {
    const fonts: string[] = [];
    const fakeContext = {
      set font(value: string) {
        fonts.push(value);
      },
      measureText: (text: string) => ({
        width: text.length * 50,
        fontBoundingBoxAscent: 95,
        fontBoundingBoxDescent: 30,
      }),
    };
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      fakeContext as unknown as CanvasRenderingContext2D,
    );
    const reads: string[] = [];
    restore = overrideGetters({
      offsetWidth() {
        reads.push("offsetWidth");
        return 0;
      },
      offsetHeight() {
        reads.push("offsetHeight");
        return 0;
      },
    });
    const face = { fontFamily: "Righteous, sans-serif", fontWeight: 700 };
    const { container, rerender } = render(<FitText text="2048" style={face} />);
    const line = container.querySelector(".fit-text__line") as HTMLElement;
    expect(line.style.getPropertyValue("--fit-height")).toBe("0.8");
    expect(line.style.getPropertyValue("--fit-width")).toBe("0.5");
    rerender(<FitText text="Excellent" style={face} />);
    expect(line.style.getPropertyValue("--fit-width")).toBe(String(100 / 450));
    expect(fonts).toEqual(["700 100px Righteous, sans-serif", "700 100px Righteous, sans-serif"]);
    expect(reads).toEqual([]);
    expect(line.style.fontSize).toBe("");
  });
});
