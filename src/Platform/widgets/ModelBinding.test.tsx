import { act, cleanup, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, test } from "vitest";
import { isCollected } from "../../testing/isCollected";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { ModelProvider, useModel } from "./ModelBinding";

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

class Theme extends ChangeNotifier {
  dark = false;
}

function CountView({ label = "count" }: { label?: string }) {
  const counter = useModel(Counter);
  return <span data-testid={label}>{counter.count}</span>;
}

describe("useModel", () => {
  afterEach(cleanup);

  test("rebuilds the component each time the model notifies", () => {
    const counter = new Counter();
    render(
      <ModelProvider model={counter}>
        <CountView />
      </ModelProvider>,
    );
    expect(screen.getByTestId("count").textContent).toBe("0");
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByTestId("count").textContent).toBe("2");
  });

  test("with what it shows, rebuilds only when that changes", () => {
    const counter = new Counter();
    let builds = 0;
    function ParityView() {
      const model = useModel(Counter, (c) => (c.count % 2 === 0 ? "even" : "odd"));
      builds++;
      return <span data-testid="parity">{model.count % 2 === 0 ? "even" : "odd"}</span>;
    }
    render(
      <ModelProvider model={counter}>
        <ParityView />
      </ModelProvider>,
    );
    const first = builds;
    act(() => counter.increment());
    expect(screen.getByTestId("parity").textContent).toBe("odd");
    expect(builds).toBe(first + 1);
    // A change it does not show, then one back to what it shows: nothing to build for either.
    act(() => {
      counter.count += 2;
      counter.notifyListeners();
    });
    expect(builds).toBe(first + 1);
    act(() => counter.increment());
    expect(screen.getByTestId("parity").textContent).toBe("even");
    expect(builds).toBe(first + 2);
  });

  test("what it shows as undefined: every notification rebuilds it until it shows something again", () => {
    const counter = new Counter();
    let builds = 0;
    // Up from 2: a build per notification; below it, none.
    function RisingView() {
      useModel(Counter, (c) => (c.count >= 2 ? undefined : "low"));
      builds++;
      return null;
    }
    render(
      <ModelProvider model={counter}>
        <RisingView />
      </ModelProvider>,
    );
    act(() => counter.increment());
    expect(builds).toBe(1);
    act(() => counter.increment());
    act(() => counter.notifyListeners());
    expect(builds).toBe(3);
  });

  test("finds the nearest model of the asked class through providers of other classes", () => {
    const outer = new Counter();
    const inner = new Counter();
    inner.count = 7;
    render(
      <ModelProvider model={outer}>
        <CountView label="outer" />
        <ModelProvider model={new Theme()}>
          <ModelProvider model={inner}>
            <CountView label="inner" />
          </ModelProvider>
          <CountView label="through-theme" />
        </ModelProvider>
      </ModelProvider>,
    );
    expect(screen.getByTestId("outer").textContent).toBe("0");
    expect(screen.getByTestId("inner").textContent).toBe("7");
    expect(screen.getByTestId("through-theme").textContent).toBe("0");
  });

  test("removes its listener when the component unmounts", () => {
    const counter = new Counter();
    let setShown: (shown: boolean) => void = () => {};
    function Host() {
      const [shown, set] = useState(true);
      setShown = set;
      return shown ? <CountView /> : null;
    }
    render(
      <ModelProvider model={counter}>
        <Host />
      </ModelProvider>,
    );
    expect(counter.hasListeners).toBe(true);
    act(() => setShown(false));
    expect(counter.hasListeners).toBe(false);
    expect(() => counter.increment()).not.toThrow();
  });

  test("moves its listener when the provider is given another model", () => {
    const first = new Counter();
    const second = new Counter();
    const { rerender } = render(
      <ModelProvider model={first}>
        <CountView />
      </ModelProvider>,
    );
    rerender(
      <ModelProvider model={second}>
        <CountView />
      </ModelProvider>,
    );
    expect(first.hasListeners).toBe(false);
    act(() => second.increment());
    expect(screen.getByTestId("count").textContent).toBe("1");
  });

  test("a subtree rebuilt by its model lets its earlier builds go, though the provider keeps its children", async () => {
    const counter = new Counter();
    let firstTap: WeakRef<object> | null = null;
    function TapCount() {
      const { count } = useModel(Counter);
      const tap = () => {};
      firstTap ??= new WeakRef(tap);
      return (
        <button type="button" onClick={tap}>
          {count}
        </button>
      );
    }
    render(
      <ModelProvider model={counter}>
        <TapCount />
      </ModelProvider>,
    );
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByRole("button").textContent).toBe("2");
    expect(await isCollected(firstTap as unknown as WeakRef<object>)).toBe(true);
  });

  test("without a model above it fails with the class it looked for", () => {
    expect(() => render(<CountView />)).toThrow("no Counter above this component");
  });
});
