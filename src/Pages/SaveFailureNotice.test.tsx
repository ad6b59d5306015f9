import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, test, vi } from "vitest";
import { SaveFailureNotice, saveFailureNoticeMs } from "./SaveFailureNotice";

describe("SaveFailureNotice", () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  test("tells the player plainly that progress is not being saved, then asks to go", async () => {
    vi.useFakeTimers();
    const gone = vi.fn();
    render(<SaveFailureNotice onGone={gone} />);
    const notice = screen.getByTestId("save-failure-notice");
    expect(notice.textContent).toBe(
      "Your progress can't be saved right now. Play on: it is saved as soon as storage works again.",
    );
    expect(notice.getAttribute("role")).toBe("status");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(saveFailureNoticeMs - 1);
    });
    expect(gone).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(gone).toHaveBeenCalledTimes(1);
  });
});
