/*
 * Checks TapTarget through the DOM it renders: its role and name, the click handed to onTap, and
 * the ripple that a press adds and a timer takes away. The ripple is made outside rendering, so it
 * is looked up by class under the button. After each test the button is unmounted and real timers
 * come back.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, test, vi } from "vitest";
import { TapTarget } from "./TapTarget";

describe("TapTarget", () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  test("is a button named by its label that reports taps", () => {
    const onTap = vi.fn();
    render(
      <TapTarget onTap={onTap} label="Back">
        ‹
      </TapTarget>,
    );
    const button = screen.getByRole("button", { name: "Back" });
    expect(button.getAttribute("type")).toBe("button");
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test("a press starts a ripple inside the button that is gone after its animation", () => {
    vi.useFakeTimers();
    render(<TapTarget label="Cell" />);
    const button = screen.getByRole("button", { name: "Cell" });
    fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 5 });
    const ripple = button.querySelector(".tap-target__ripple") as HTMLElement;
    expect(ripple).not.toBeNull();
    expect(ripple.parentElement?.getAttribute("aria-hidden")).toBe("true");
    // No animationend is fired here, so the 700 ms fallback timer does the removal. The fake clock
    // has to be on before the press, or that timer would be a real one.
    vi.advanceTimersByTime(1000);
    expect(button.querySelector(".tap-target__ripple")).toBeNull();
  });

  test("a secondary press makes no ripple; a disabled button takes no taps", () => {
    const onTap = vi.fn();
    render(<TapTarget label="Undo" onTap={onTap} disabled />);
    const button = screen.getByRole("button", { name: "Undo" });
    fireEvent.pointerDown(button, { button: 2 });
    expect(button.querySelector(".tap-target__ripple")).toBeNull();
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });
});
