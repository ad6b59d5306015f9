/*
 * Checks that held children are mounted through copies: old builds can be collected, unchanged
 * children are not rendered again, and the markup stays as given. `Ticker` publishes its state
 * setter, render count and first handler in module variables, which the tests drive and read; they
 * are reset after each test.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, test } from "vitest";
import { isCollected } from "../../testing/isCollected";
import { StableChildren } from "./StableChildren";

let tick: () => void = () => {};
let renders = 0;
let firstHandler: WeakRef<object> | null = null;

/** Rebuilds on its own, each time with a new handler, which only its own build should keep. */
function Ticker() {
  const [count, setCount] = useState(0);
  // Reassigned on each render, because the closure adds to the count it captured; an old `tick`
  // would set the same number again.
  tick = () => setCount(count + 1);
  renders++;
  const select = () => {};
  // Weak, so the test itself does not keep the handler alive, and set by the first build alone.
  firstHandler ??= new WeakRef(select);
  return (
    <button type="button" data-testid="ticker" onClick={select}>
      {count}
    </button>
  );
}

/** Keeps `children` for good, like a stack entry or a parent that renders once. */
function Holder({ children, label }: { children?: ComponentChildren; label: string }) {
  // The label gives the section the region role, by which the tests find it.
  return (
    <section aria-label={label}>
      <StableChildren>{children}</StableChildren>
    </section>
  );
}

describe("StableChildren", () => {
  afterEach(() => {
    cleanup();
    renders = 0;
    firstHandler = null;
  });

  // The cases follow the branches of the copy: a component is cloned as it is, while an element
  // and a fragment get their children wrapped again.
  test.each([
    ["held as it is", () => <Ticker />],
    ["inside an element", () => <p>{<Ticker />}</p>],
    [
      "inside a fragment",
      () => (
        <>
          <Ticker />
          <hr />
        </>
      ),
    ],
  ])(
    "what a child that rebuilds itself made before can be collected, though it is %s",
    async (_case, build) => {
      // Stays reachable through `Holder`'s props while mounted, so whatever Preact wrote into it
      // would stay too.
      const held = build();
      render(<Holder label="a">{held}</Holder>);
      act(() => tick());
      act(() => tick());
      expect(screen.getByTestId("ticker").textContent).toBe("2");
      expect(await isCollected(firstHandler as WeakRef<object>)).toBe(true);
    },
  );

  test("a holder rebuilding with the same children leaves them alone; other children render", () => {
    const held = <Ticker />;
    const { rerender } = render(<Holder label="a">{held}</Holder>);
    act(() => tick());
    rerender(<Holder label="b">{held}</Holder>);
    expect(screen.getByRole("region", { name: "b" })).toBeDefined();
    // Two renders are the mount and the tick; the new label proves that the holder did rebuild.
    expect({ renders, shown: screen.getByTestId("ticker").textContent }).toEqual({ renders: 2, shown: "1" });
    rerender(
      <Holder label="b">
        <Ticker />
      </Holder>,
    );
    // Rebuilt with the new element, its state kept.
    expect({ renders, shown: screen.getByTestId("ticker").textContent }).toEqual({ renders: 3, shown: "1" });
  });

  test("renders text, lists and elements with children as given", () => {
    render(
      <Holder label="a">
        text
        {[<b key="1">one</b>, <i key="2">two</i>]}
        <p>
          <Ticker />
        </p>
      </Holder>,
    );
    // The wrapper placed inside the paragraph adds no markup of its own.
    expect(screen.getByRole("region").innerHTML).toBe(
      'text<b>one</b><i>two</i><p><button type="button" data-testid="ticker">0</button></p>',
    );
  });
});
