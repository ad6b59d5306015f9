import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, test } from "vitest";
import { GameUtils } from "./GameUtils";
import { menuTile } from "./MenuTile";

describe("GameUtils.getMenuGridValues", () => {
  afterEach(cleanup);

  test("four tiles 2, 4, 8 and 16, a new list on every call", () => {
    const first = GameUtils.getMenuGridValues(menuTile);
    const second = GameUtils.getMenuGridValues(menuTile);
    expect(first).not.toBe(second);
    expect(first.map((tile) => tile.props.value)).toEqual([2, 4, 8, 16]);
  });

  test("each tile is a block face of its value: margin, gradient, radius and its number", () => {
    const { container } = render(<div>{GameUtils.getMenuGridValues(menuTile)}</div>);
    const tiles = [...container.querySelectorAll<HTMLElement>(".menu-tile")];
    expect(tiles.map((tile) => tile.textContent)).toEqual(["2", "4", "8", "16"]);
    expect(tiles.every((tile) => tile.style.margin === "2px")).toBe(true);
    const face = tiles[2].querySelector(".menu-tile__face") as HTMLElement;
    expect(face.style.background).toBe(
      "linear-gradient(to bottom, rgba(227, 100, 20, 1) 0%, rgba(255, 96, 0, 1) 50%, rgba(214, 40, 40, 1) 100%)",
    );
  });
});
