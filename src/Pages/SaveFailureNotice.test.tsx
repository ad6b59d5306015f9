import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, test, vi } from "vitest";
import { PreferenceStore } from "../Platform/core/PreferenceStore";
import { MemoryPreferenceBackend } from "../Platform/store/MemoryPreferenceBackend";
import { SaveFailureNotice } from "./SaveFailureNotice";

/** Storage that refuses every write while `full`, as a browser out of quota does. */
class FullBackend extends MemoryPreferenceBackend {
  full = true;
  override async set(key: string, value: string): Promise<void> {
    if (this.full) throw new Error("QuotaExceededError");
    await super.set(key, value);
  }
}

const notice = () => screen.queryByTestId("save-failure-notice");

describe("SaveFailureNotice", () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test("tells the player once that progress is not being saved, then goes", async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const backend = new FullBackend();
    PreferenceStore.setBackend(backend);
    const store = await PreferenceStore.getInstance();
    render(<SaveFailureNotice />);
    expect(notice()).toBeNull();
    await act(async () => {
      await store.setInt("gems", 5);
    });
    expect(notice()?.textContent).toContain("can't be saved right now");
    expect(notice()?.getAttribute("role")).toBe("status");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    expect(notice()).toBeNull();
    // Failing again, and on every try until it lands, tells nobody again.
    await act(async () => {
      await store.setInt("gems", 6);
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(notice()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    backend.full = false;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(backend.entries.get("gems")).toBe("6");
  });
});
