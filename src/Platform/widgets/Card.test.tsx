/*
 * Checks the shadow text that cardShadow builds from an elevation, then how a rendered Card places
 * it on its own layer. The card's inline styles are read back, so no style sheet is involved.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, test } from "vitest";
import { Card, cardShadow } from "./Card";

describe("Card", () => {
  afterEach(cleanup);

  test("elevation 0 casts no shadow; higher elevations cast longer ones, up to 24", () => {
    expect(cardShadow(0)).toBe("none");
    expect(cardShadow(-3)).toBe("none");
    // The second part is the key light's vertical offset: 1.5px at elevation 1, 4px at 6 and 13px
    // at 24.
    const offset = (elevation: number) => Number.parseFloat(cardShadow(elevation).split(" ")[1]);
    expect(offset(1)).toBeLessThan(offset(6));
    expect(offset(6)).toBeLessThan(offset(24));
    expect(cardShadow(40)).toBe(cardShadow(24));
  });

  test("keeps the standard margin of 4 and paints its colour", () => {
    // Colour 0 is falsy but still a given number, so it must not fall back to white.
    const { container } = render(<Card elevation={6} color={0x00000000} />);
    const card = container.firstElementChild as HTMLElement;
    expect(card.style.margin).toBe("4px");
    expect(card.style.background).toBe("rgba(0, 0, 0, 0)");
    const shadow = card.querySelector(".card__shadow") as HTMLElement;
    expect(shadow.style.boxShadow).toBe(cardShadow(6));
    expect(shadow.style.opacity).toBe("1");
  });

  test("the shadow fades by opacity on a layer of its own, keeping the last one cast while it fades out", () => {
    const { container, rerender } = render(<Card elevation={0} />);
    const shadow = container.querySelector(".card__shadow") as HTMLElement;
    expect(shadow.style.opacity).toBe("0");
    expect(shadow.style.transition).toBe("opacity 200ms");
    // Rerendering keeps the same component, and with it the ref that remembers the last shadow.
    rerender(<Card elevation={6} />);
    expect(shadow.style).toMatchObject({ opacity: "1", boxShadow: cardShadow(6) });
    rerender(<Card elevation={0} />);
    expect(shadow.style).toMatchObject({ opacity: "0", boxShadow: cardShadow(6) });
  });
});
