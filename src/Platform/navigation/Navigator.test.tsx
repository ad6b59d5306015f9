/*
 * Drives a mounted Navigator through pushes, pops, dialogs, Escape and the browser's back, and
 * checks what the DOM and the focus show afterwards. Pages leave their navigator handle in a
 * shared map while rendering, and the tests navigate through it from outside the tree. Time is
 * faked: a test navigates inside `act`, then advances the clock by the enter or exit time to
 * finish the transition. Checks made before that advance cover the transition itself, those after
 * it the settled stack.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { isCollected } from "../../testing/isCollected";
import { routeEnterMs, routeExitMs } from "../core/timings";
import { Navigator, type NavigatorHandle, useNavigator, useRouteCovered } from "./Navigator";
import { pageRoute } from "./Route";

/**
 * Keyed by the page's label, so a second page with the same label replaces the first one's handle.
 */
const handles = new Map<string, NavigatorHandle>();

/** A page with state of its own, to see that it survives being covered. */
function CounterPage({ label }: { label: string }) {
  handles.set(label, useNavigator());
  const [count, setCount] = useState(0);
  const covered = useRouteCovered();
  return (
    <button type="button" data-covered={covered} onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Two headings, so that a test can tell which one names the dialog. Its button pops without a
 * value.
 */
function TitledDialog({ titleId }: { titleId?: string }) {
  const navigator = useNavigator();
  return (
    <div>
      <h2 id={titleId}>Leave now ?</h2>
      <h2>Second heading</h2>
      <button type="button" onClick={() => navigator.pop()}>
        Stay
      </button>
    </div>
  );
}

/**
 * Has no heading, which the naming test relies on, and pops with "yes" as its result.
 */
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

/**
 * Matches part of the text and throws when several elements match, so it suits only moments when a
 * single layer shows that text.
 */
const layerOf = (text: string) =>
  screen.getByText(text, { exact: false }).closest(".navigator-route") as HTMLElement;
/**
 * Running the timers inside `act` flushes the renders they cause before the next check.
 */
const elapse = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe("Navigator", () => {
  beforeEach(() => {
    // Must come before the render, so that timers the navigator starts are on the fake clock.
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
    // Unmounting comes first, while the fake clock is still in place.
    cleanup();
    vi.useRealTimers();
  });

  // Looked up at each call, because the map is emptied and filled again for each test.
  const menu = () => handles.get("menu") as NavigatorHandle;

  test("a covered page stays mounted with its state, out of reach, and comes back as it was", async () => {
    // The count of 1 is the proof: a page mounted afresh would come back as "menu 0".
    fireEvent.click(screen.getByText("menu 0"));
    await act(() => void menu().pushNamed("/game"));
    elapse(routeEnterMs);
    const covered = layerOf("menu 1");
    expect(covered.hasAttribute("inert")).toBe(true);
    expect(covered.getAttribute("aria-hidden")).toBe("true");
    expect(covered.classList.contains("navigator-route--covered")).toBe(true);
    // The page itself knows it, though its content is never built again.
    expect(screen.getByText("menu 1").dataset.covered).toBe("true");
    await act(() => handles.get("game")?.pop());
    elapse(routeExitMs);
    expect(screen.queryByText("game", { exact: false })).toBeNull();
    const uncovered = layerOf("menu 1");
    expect(uncovered.hasAttribute("inert")).toBe(false);
    expect(uncovered.hasAttribute("aria-hidden")).toBe(false);
    expect(screen.getByText("menu 1").dataset.covered).toBe("false");
  });

  test("a dialog leaves the page beneath it uncovered: it is still seen", async () => {
    // `void` keeps the dialog's promise from `act`, which would otherwise wait for a result that
    // comes only when the dialog is popped.
    await act(() => void menu().showDialog(() => <ConfirmDialog />));
    elapse(routeEnterMs);
    expect(screen.getByText("menu 0").dataset.covered).toBe("false");
  });

  test("a popped page stops taking taps at once and leaves after its exit transition", async () => {
    await act(() => void menu().pushNamed("/game"));
    const game = layerOf("game 0");
    // Popped outside `act` on purpose, so that the check below sees the DOM before any render is
    // flushed.
    handles.get("game")?.pop();
    // No render has happened yet: the layer is already inert.
    expect(game.hasAttribute("inert")).toBe(true);
    // An empty `act` flushes the waiting render, which brings the exiting class.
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
    // Both taps share one `act`, so the second reaches the button before a render can take it
    // away.
    await act(() => {
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    expect(answer).toBe("yes");
    elapse(routeExitMs);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Had the second tap popped the game page, its layer would be inert or gone.
    expect(layerOf("game 0").hasAttribute("inert")).toBe(false);
  });

  test("a tap on the scrim leaves the dialog open; Escape closes it with no result", async () => {
    // The starting text tells a dialog closed with no result, which gives undefined, from one that
    // never resolved.
    let answer: unknown = "unanswered";
    await act(() => {
      menu()
        .showDialog(() => <ConfirmDialog />)
        .then((result) => {
          answer = result;
        });
    });
    // The click goes to the dialog's parent, outside the dialog itself, as a tap on the scrim
    // would.
    fireEvent.click(screen.getByRole("dialog").parentElement as HTMLElement);
    expect(screen.getByRole("dialog")).toBeTruthy();
    await act(() => {
      fireEvent.keyDown(window, { key: "Escape" });
    });
    expect(answer).toBeUndefined();
    elapse(routeExitMs);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test.each([
    ["a heading without an id", undefined],
    ["a heading with an id of its own", "exit-title"],
  ])("a dialog is named by its first heading: %s", async (_case, titleId) => {
    await act(() => void menu().showDialog(() => <TitledDialog titleId={titleId} />));
    expect(screen.getByRole("dialog", { name: "Leave now ?" })).toBeTruthy();
    // A heading's own id must survive being used for the dialog's name.
    if (titleId !== undefined) expect(screen.getByText("Leave now ?").id).toBe(titleId);
    await act(() => {
      fireEvent.click(screen.getByText("Stay"));
    });
    elapse(routeExitMs);
  });

  test("a dialog without a heading gets no dangling name", async () => {
    await act(() => void menu().showDialog(() => <ConfirmDialog />));
    expect(screen.getByRole("dialog").hasAttribute("aria-labelledby")).toBe(false);
    await act(() => {
      fireEvent.click(screen.getByText("Yes"));
    });
    elapse(routeExitMs);
  });

  test("focus goes back to what opened a page, and then to what opened a dialog over the page beneath", async () => {
    const menuButton = screen.getByText("menu 0");
    // A browser cannot focus a page that is still hidden as covered.
    const coveredOnFocus: boolean[] = [];
    // Records the class at the very moment focus arrives; checked afterwards, a page uncovered too
    // late would look the same as one uncovered in time.
    menuButton.addEventListener("focus", () =>
      coveredOnFocus.push(layerOf("menu 0").classList.contains("navigator-route--covered")),
    );
    menuButton.focus();
    await act(() => void menu().pushNamed("/game"));
    elapse(routeEnterMs);
    const gameButton = screen.getByText("game 0");
    expect(layerOf("game 0").contains(document.activeElement)).toBe(true);
    gameButton.focus();
    await act(() => void handles.get("game")?.showDialog(() => <TitledDialog />));
    expect(screen.getByRole("dialog").closest(".navigator-route")?.contains(document.activeElement)).toBe(
      true,
    );
    await act(() => {
      fireEvent.click(screen.getByText("Stay"));
    });
    // Checked before and after the exit time: focus returns at once, and removing the dialog's
    // layer must not take it away again.
    expect(document.activeElement).toBe(gameButton);
    elapse(routeExitMs);
    expect(document.activeElement).toBe(gameButton);
    await act(() => handles.get("game")?.pop());
    expect(document.activeElement).toBe(menuButton);
    // One entry for the test's own `focus()` call and one for the return from the game page.
    expect(coveredOnFocus).toEqual([false, false]);
    elapse(routeExitMs);
    expect(document.activeElement).toBe(menuButton);
  });

  test("with its opener gone, a closing route leaves focus on the page now on top, not on the body", async () => {
    await act(() => void menu().pushNamed("/game"));
    // Placed outside the navigator, so that it can be removed while the dialog is open without
    // touching any page.
    const opener = document.createElement("button");
    document.body.appendChild(opener);
    try {
      opener.focus();
      await act(() => void handles.get("game")?.showDialog(() => <TitledDialog />));
      opener.remove();
      await act(() => {
        fireEvent.click(screen.getByText("Stay"));
      });
      expect(document.activeElement).toBe(layerOf("game 0"));
      await act(() => handles.get("game")?.pop());
      elapse(routeExitMs);
    } finally {
      // Matters when a step fails before the removal above; removing a detached element does
      // nothing.
      opener.remove();
    }
  });

  test("the browser's back pops the top page", async () => {
    await act(() => void menu().push(pageRoute(() => <CounterPage label="profile" />)));
    await act(() => history.back());
    elapse(routeExitMs);
    expect(screen.queryByText("profile", { exact: false })).toBeNull();
    // Only the home page is left, so back took off the profile page and nothing more.
    expect(menu().canPop()).toBe(false);
  });

  test("replacing the stack shows only the new page once it has come in", async () => {
    await act(() => void menu().pushNamed("/game"));
    // The predicate accepts no route, so the whole old stack goes, the menu included.
    await act(() => void handles.get("game")?.pushNamedAndRemoveUntil("/game", () => false));
    // The old game page stays while the new one comes in, hence two matches until the enter time
    // is over.
    expect(screen.getAllByText("game 0")).toHaveLength(2);
    elapse(routeEnterMs);
    expect(screen.getAllByText("game 0")).toHaveLength(1);
    expect(screen.queryByText("menu", { exact: false })).toBeNull();
    // This is the new page's handle, stored under the same label when it rendered.
    expect(handles.get("game")?.canPop()).toBe(false);
  });

  test("a page taken off the stack can be collected, however often the stack is replaced after it", async () => {
    fireEvent.click(screen.getByText("menu 0"));
    // Only a weak reference is kept, as a variable holding the layer would itself prevent its
    // collection. `handles` still holds the menu's handle, so that handle must not keep the layer
    // alive either.
    const firstMenu = new WeakRef(layerOf("menu 1"));
    for (let round = 0; round < 3; round++) {
      // The first round has no game page yet and goes through the menu; later rounds replace one
      // game page with another.
      await act(() => void (handles.get("game") ?? menu()).pushNamedAndRemoveUntil("/game", () => false));
      elapse(routeEnterMs);
      fireEvent.click(screen.getByText("game", { exact: false }));
    }
    // Each round's page starts at 0 and is clicked once. A count carried across the three rounds
    // would read "game 3".
    expect(screen.getAllByText("game 1")).toHaveLength(1);
    expect(await isCollected(firstMenu)).toBe(true);
  });
});
