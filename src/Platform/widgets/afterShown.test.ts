import { describe, expect, it, vi } from "vitest";
import { afterShown } from "./afterShown";

describe("afterShown", () => {
  it("waits for the frame that draws the page and the start of the one after it", async () => {
    const task = vi.fn();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    afterShown(task);
    await frame();
    expect(task).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(task).toHaveBeenCalledOnce());
  });
});
