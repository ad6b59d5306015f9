import { act, cleanup, render } from "@testing-library/preact";
import { options } from "preact";
import { useState } from "preact/hooks";
import { afterEach, expect, it, vi } from "vitest";
import { renderAfterPaint } from "./renderAfterPaint";

const preactDefault = options.debounceRendering;

afterEach(() => {
  cleanup();
  options.debounceRendering = preactDefault;
  vi.useRealTimers();
});

it("renders a state change after the next frame has painted, several changes in one render", async () => {
  vi.useFakeTimers();
  let renders = 0;
  let set: (value: number) => void = () => {};
  function Counter() {
    const [value, setValue] = useState(0);
    set = setValue;
    renders++;
    return <p>{value}</p>;
  }
  const { container } = render(<Counter />);
  renderAfterPaint();
  set(1);
  set(2);
  await Promise.resolve();
  expect(container.textContent).toBe("0");
  // The frame: its callbacks run, then it paints; the render waits for the task after.
  vi.advanceTimersToNextFrame();
  expect(container.textContent).toBe("0");
  await act(() => {
    vi.runOnlyPendingTimers();
  });
  expect(container.textContent).toBe("2");
  expect(renders).toBe(2);
});
