import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Navigator, type NavigatorHandle, useNavigator } from "./Navigator";
import { routeEnterMs, routeExitMs } from "./NavigatorController";
import { pageRoute } from "./Route";

const handles = new Map<string, NavigatorHandle>();

/** A page with state of its own, to see that it survives being covered. */
function CounterPage({ label }: { label: string }) {
  handles.set(label, useNavigator());
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function ConfirmDialog() {
  const navigator = useNavigator();
  return (
    <div>
      <p>Sure?</p>
      <button type="button" onClick={() => navigator.pop("yes")}>
        Yes
      </button>
    </div>
  );
}

const layerOf = (text: string) =>
  screen.getByText(text, { exact: false }).closest(".navigator-route") as HTMLElement;
const elapse = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe("Navigator", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    handles.clear();
    render(
      <Navigator
        home={() => <CounterPage label="menu" />}
        routes={{ "/game": () => <CounterPage label="game" /> }}
      />,
    );
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const menu = () => handles.get("menu") as NavigatorHandle;

  test("a covered page stays mounted with its state, out of reach, and comes back as it was", async () => {
    fireEvent.click(screen.getByText("menu 0"));
    await act(() => void menu().pushNamed("/game"));
    elapse(routeEnterMs);
    const covered = layerOf("menu 1");
    expect(covered.hasAttribute("inert")).toBe(true);
    expect(covered.getAttribute("aria-hidden")).toBe("true");
    expect(covered.classList.contains("navigator-route--covered")).toBe(true);
    await act(() => handles.get("game")?.pop());
    elapse(routeExitMs);
    expect(screen.queryByText("game", { exact: false })).toBeNull();
    const uncovered = layerOf("menu 1");
    expect(uncovered.hasAttribute("inert")).toBe(false);
    expect(uncovered.hasAttribute("aria-hidden")).toBe(false);
  });

  test("a popped page stops taking taps at once and leaves after its exit transition", async () => {
    await act(() => void menu().pushNamed("/game"));
    const game = layerOf("game 0");
    handles.get("game")?.pop();
    // No render has happened yet: the layer is already inert.
    expect(game.hasAttribute("inert")).toBe(true);
    await act(() => {});
    expect(game.classList.contains("navigator-route--exiting")).toBe(true);
    elapse(routeExitMs);
    expect(game.isConnected).toBe(false);
  });

  test("a dialog resolves with the value it is popped with; a second tap does not close the page beneath", async () => {
    await act(() => void menu().pushNamed("/game"));
    let answer: unknown = "unanswered";
    await act(() => {
      handles
        .get("game")
        ?.showDialog(() => <ConfirmDialog />)
        .then((result) => {
          answer = result;
        });
    });
    expect(screen.getByRole("dialog").textContent).toContain("Sure?");
    const yes = screen.getByText("Yes");
    await act(() => {
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    expect(answer).toBe("yes");
    elapse(routeExitMs);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(layerOf("game 0").hasAttribute("inert")).toBe(false);
  });

  test("a tap on the scrim leaves the dialog open; Escape closes it with no result", async () => {
    let answer: unknown = "unanswered";
    await act(() => {
      menu()
        .showDialog(() => <ConfirmDialog />)
        .then((result) => {
          answer = result;
        });
    });
    fireEvent.click(screen.getByRole("dialog").parentElement as HTMLElement);
    expect(screen.getByRole("dialog")).toBeTruthy();
    await act(() => {
      fireEvent.keyDown(window, { key: "Escape" });
    });
    expect(answer).toBeUndefined();
    elapse(routeExitMs);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("the browser's back pops the top page", async () => {
    await act(() => void menu().push(pageRoute(() => <CounterPage label="profile" />)));
    await act(() => history.back());
    elapse(routeExitMs);
    expect(screen.queryByText("profile", { exact: false })).toBeNull();
    expect(menu().canPop()).toBe(false);
  });

  test("replacing the stack shows only the new page once it has come in", async () => {
    await act(() => void menu().pushNamed("/game"));
    await act(() => void handles.get("game")?.pushNamedAndRemoveUntil("/game", () => false));
    expect(screen.getAllByText("game 0")).toHaveLength(2);
    elapse(routeEnterMs);
    expect(screen.getAllByText("game 0")).toHaveLength(1);
    expect(screen.queryByText("menu", { exact: false })).toBeNull();
    expect(handles.get("game")?.canPop()).toBe(false);
  });
});
