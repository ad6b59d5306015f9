/*
 * Renders Icon with and without its optional props and reads the resulting SVG attributes, which
 * come back as strings.
 */
import { mdiChevronLeft } from "@mdi/js";
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, test } from "vitest";
import { Icon } from "./Icon";

describe("Icon", () => {
  afterEach(cleanup);

  test("draws the path at 24 in the text colour by default, hidden from assistive technology", () => {
    const { container } = render(<Icon path={mdiChevronLeft} />);
    const svg = container.querySelector("svg") as SVGSVGElement;
    expect(svg.getAttribute("width")).toBe("24");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    const path = svg.querySelector("path") as SVGPathElement;
    expect(path.getAttribute("d")).toBe(mdiChevronLeft);
    expect(path.getAttribute("fill")).toBe("currentColor");
  });

  test("takes a size, an ARGB colour and an accessible name", () => {
    render(<Icon path={mdiChevronLeft} size={14} color={0xff4caf50} label="Gem" />);
    // A search by role skips elements hidden from assistive technology, so finding it also proves
    // that a label lifts aria-hidden.
    const svg = screen.getByRole("img", { name: "Gem" });
    expect(svg.getAttribute("height")).toBe("14");
    // The leading ff is the alpha, 1; 4c, af and 50 are 76, 175 and 80.
    expect(svg.querySelector("path")?.getAttribute("fill")).toBe("rgba(76, 175, 80, 1)");
  });
});
