import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, test } from "vitest";
import { FitText } from "./FitText";

describe("FitText", () => {
  afterEach(cleanup);

  test("hands the text's measured proportions at size 100 to the stylesheet", () => {
    const proto = HTMLElement.prototype;
    const saved = ["offsetWidth", "offsetHeight"].map(
      (name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const,
    );
    const measured: string[] = [];
    Object.defineProperty(proto, "offsetHeight", {
      configurable: true,
      get(this: HTMLElement) {
        measured.push(this.style.fontSize);
        return 125;
      },
    });
    Object.defineProperty(proto, "offsetWidth", {
      configurable: true,
      get(this: HTMLElement) {
        return (this.textContent ?? "").length * 50;
      },
    });
    try {
      const { container, rerender } = render(<FitText text="2048" style={{ color: "white" }} />);
      const line = container.querySelector(".fit-text__line") as HTMLElement;
      expect(measured).toEqual(["100px"]);
      expect(line.style.getPropertyValue("--fit-height")).toBe("0.8");
      expect(line.style.getPropertyValue("--fit-width")).toBe("0.5");
      expect(line.style.fontSize).toBe("");
      rerender(<FitText text="Excellent" style={{ color: "white" }} />);
      expect(line.style.getPropertyValue("--fit-width")).toBe(String(100 / 450));
    } finally {
      for (const [name, descriptor] of saved) {
        if (descriptor === undefined) delete (proto as unknown as Record<string, unknown>)[name];
        else Object.defineProperty(proto, name, descriptor);
      }
    }
  });

  test("without layout to measure it still sizes by the box height", () => {
    const { container } = render(<FitText text="8" />);
    const line = container.querySelector(".fit-text__line") as HTMLElement;
    expect(Number(line.style.getPropertyValue("--fit-height"))).toBeGreaterThan(0);
    expect(line.textContent).toBe("8");
  });
});
