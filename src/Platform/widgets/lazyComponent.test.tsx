import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { lazyComponent } from "./lazyComponent";

const Page = ({ title }: { title: string }) => <h1>{title}</h1>;

/** A chunk that fails this many loads before it arrives (Infinity: never). */
function chunkFailing(failures: number) {
  let calls = 0;
  return vi.fn(async () => {
    calls += 1;
    if (calls <= failures)
      throw new TypeError("Failed to fetch dynamically imported module: ./assets/Page-1a2b.js");
    return Page;
  });
}

/** Moves the clock on and lets the page rebuild with whatever arrived meanwhile. */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe("lazyComponent", () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    errors = vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  test("a chunk that fails twice is tried again after 250 ms and 1 s, and then shows, with nothing reported", async () => {
    const load = chunkFailing(2);
    const Lazy = lazyComponent(load);
    render(<Lazy title="Profile" />);
    await advance(249);
    expect(load).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(load).toHaveBeenCalledTimes(2);
    await advance(1000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByRole("heading").textContent).toBe("Profile");
    expect(errors).not.toHaveBeenCalled();
  });

  test("a chunk that never loads is reported in one line naming it, and the next open tries afresh", async () => {
    const load = chunkFailing(Number.POSITIVE_INFINITY);
    const Lazy = lazyComponent(load);
    const { container } = render(<Lazy title="Profile" />);
    await advance(250 + 1000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(container.innerHTML).toBe("");
    expect(errors.mock.calls).toEqual([
      [
        "Unhandled error: A part of the app did not load in 3 tries: " +
          "Failed to fetch dynamically imported module: ./assets/Page-1a2b.js",
      ],
    ]);
    const again = Lazy.preload();
    const settled = expect(again).rejects.toThrow("did not load in 3 tries");
    await vi.advanceTimersByTimeAsync(250 + 1000);
    await settled;
    expect(load).toHaveBeenCalledTimes(6);
  });

  test("a preload and the component share one load, and a loaded chunk renders at once", async () => {
    const load = chunkFailing(0);
    const Lazy = lazyComponent(load);
    const preloaded = Lazy.preload();
    render(<Lazy title="Ranking" />);
    await act(async () => {
      await preloaded;
    });
    expect(load).toHaveBeenCalledOnce();
    cleanup();
    render(<Lazy title="Ranking" />);
    expect(screen.getByRole("heading").textContent).toBe("Ranking");
    expect(load).toHaveBeenCalledOnce();
  });
});
