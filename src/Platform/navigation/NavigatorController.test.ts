/*
 * Checks the navigator's route stack against a simulated session history and then, with no window
 * attached, the phases and timers of the entries on screen. Controller calls change the stack at
 * once, but their history traversals are merely queued in `FakeTab`; `settle` carries them out in
 * order and dispatches popstate, which the controller may answer with further writes or
 * traversals. Expectations on the tab's position after a programmatic pop or removal therefore
 * have to follow `settle` or a press, which settles by itself. Index 0 is the other site, so
 * without a reload the index is one more than the navigator's depth.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { routeEnterMs, routeExitMs } from "../core/timings";
import { interceptBack } from "./backInterceptor";
import { NavigatorController } from "./NavigatorController";
import { pageRoute, type Route } from "./Route";

/**
 * A browser tab's session history as the page sees it: traversals are queued and their popstate events come
 * later, when the test lets the event loop run (`settle`). The tab already holds another site's page before
 * ours, so going back past our first entry leaves the app. As in Chrome, an entry from which the page pushed
 * another without a tap is skipped when the page itself goes back before it has had one.
 */
class FakeTab extends EventTarget {
  readonly entries: unknown[] = ["another site", null];
  index = 1;
  readonly queuedTraversals: { delta: number; skipping: boolean }[] = [];
  /** pushState or replaceState while a traversal is queued: the entry would land in the wrong place. */
  misplacedWrites = 0;
  /** Whether the page has had a tap; most tests stand after one. */
  activated = true;
  /**
   * Indexes of the entries that a page-made back passes over without counting them as a step.
   */
  private readonly _skippable = new Set<number>();

  readonly history = ((tab) => {
    // `skipping` is fixed when the traversal is asked for, not when `settle` runs it, so a later
    // change of `activated` does not alter moves already queued.
    const traverse = (delta: number) => tab.queuedTraversals.push({ delta, skipping: !tab.activated });
    return {
      get state(): unknown {
        return tab.entries[tab.index];
      },
      replaceState: (state: unknown) => {
        if (tab.queuedTraversals.length > 0) tab.misplacedWrites++;
        tab.entries[tab.index] = state;
      },
      pushState: (state: unknown) => {
        if (tab.queuedTraversals.length > 0) tab.misplacedWrites++;
        // The mark goes on the entry being left, before the index moves on to the new one.
        if (!tab.activated) tab._skippable.add(tab.index);
        // A push drops the forward entries, as a browser does; `replaceState` above leaves them in
        // place.
        tab.entries.splice(tab.index + 1);
        tab.entries.push(state);
        tab.index++;
      },
      go: traverse,
      back: () => traverse(-1),
      forward: () => traverse(1),
    };
  })(this);

  get left(): boolean {
    return this.index === 0;
  }

  /** Depth of the current entry in the navigator's numbering. */
  get depth(): number | undefined {
    // Undefined on the other site's entry, and on our first one until `attach` has written its
    // state there.
    return (this.entries[this.index] as { depth?: number } | null)?.depth;
  }

  /**
   * Loops until the queue is empty because a popstate handler may queue another traversal, which
   * has to finish in the same call. The traversal is shifted off before its event goes out, so a
   * write made by the handler does not count as misplaced. A target outside the entries is dropped
   * without an event.
   */
  settle(): void {
    while (this.queuedTraversals.length > 0) {
      const { delta, skipping } = this.queuedTraversals.shift() as { delta: number; skipping: boolean };
      const target = skipping && delta < 0 ? this._backSkipping(-delta) : this.index + delta;
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      this.dispatchEvent(new PopStateEvent("popstate", { state: this.entries[target] }));
    }
  }

  /**
   * Skippable entries are passed without using up a step, and the walk stops at index 0. With
   * entry 1 skippable, one step back from index 2 passes 1 and ends on 0, outside the app.
   */
  private _backSkipping(steps: number): number {
    let target = this.index;
    for (let left = steps; left > 0 && target > 0; ) {
      target--;
      if (!this._skippable.has(target)) left--;
    }
    return target;
  }

  /** The player's own back press, entry by entry. */
  pressBack(steps = 1): void {
    this.queuedTraversals.push({ delta: -steps, skipping: false });
    this.settle();
  }

  pressForward(): void {
    this.queuedTraversals.push({ delta: 1, skipping: false });
    this.settle();
  }
}

const page = (name?: string): Route => pageRoute(() => name ?? "page", name);
/**
 * Reads `routes`, not `entries`, so a popped route is missing here at once even while it plays its
 * exit.
 */
const names = (controller: NavigatorController) => controller.routes.map((route) => route.name ?? "unnamed");

describe("NavigatorController with the browser history", () => {
  let tab: FakeTab;
  let controller: NavigatorController;
  let detach: () => void;

  beforeEach(() => {
    tab = new FakeTab();
    controller = new NavigatorController(page("/"), { "/mainmenu": () => "menu", "/game": () => "game" });
    // The cast is enough because the controller uses just `history` and the two event listener
    // methods of its window.
    detach = controller.attach(tab as unknown as Window);
  });

  afterEach(() => detach());

  test("each pushed route gets a history entry", () => {
    controller.push(page("a"));
    controller.push(page("b"));
    expect(tab.entries.slice(1).map((entry) => (entry as { depth: number }).depth)).toEqual([0, 1, 2]);
    expect(tab.index).toBe(3);
  });

  test("the browser's back pops the top route, which resolves with no result", async () => {
    const opened = controller.push(page("a"));
    tab.pressBack();
    expect(names(controller)).toEqual(["/"]);
    await expect(opened).resolves.toBeUndefined();
  });

  // The press has already moved the tab to depth 0 when the layer takes it, so the controller
  // pushes an entry for depth 1 again in place of the one left ahead.
  test("a layer that intercepts the back takes it; the routes and their entries stay", () => {
    controller.push(page("game"));
    const closeVideo = vi.fn();
    const release = interceptBack(closeVideo);
    try {
      tab.pressBack();
      expect(closeVideo).toHaveBeenCalledTimes(1);
      expect(names(controller)).toEqual(["/", "game"]);
      expect(tab.depth).toBe(1);
    } finally {
      // Runs even if an expectation fails: `interceptBack` is not tied to this controller, so a
      // layer left behind could take the back presses of later tests.
      release();
    }
    // Released: the next back is the stack's again.
    tab.pressBack();
    expect(names(controller)).toEqual(["/"]);
  });

  // One popstate arrives for the whole jump from depth 3 to 1, and the controller retires routes
  // until the stack matches: first c, then b.
  test("going back several entries at once pops as many routes", () => {
    controller.push(page("a"));
    controller.push(page("b"));
    controller.push(page("c"));
    tab.pressBack(2);
    expect(names(controller)).toEqual(["/", "a"]);
    expect(tab.depth).toBe(1);
  });

  test("a programmatic pop leaves the stack at once and walks the history back after it", async () => {
    const opened = controller.push(pageRoute<string>(() => "a", "a"));
    expect(controller.pop("done")).toBe(true);
    expect(names(controller)).toEqual(["/"]);
    await expect(opened).resolves.toBe("done");
    tab.settle();
    expect(tab.depth).toBe(0);
    // Nothing left to replay: the next back leaves the app and the stack stays as it is.
    tab.pressBack();
    expect(tab.left).toBe(true);
    expect(names(controller)).toEqual(["/"]);
  });

  // The pop's `go(-1)` is still queued when "menu" is pushed, so the controller holds back its
  // `pushState`. The popstate at depth 0 then makes it write the entry for depth 1.
  test("a push while the history is still going back waits for it instead of writing in the wrong place", () => {
    controller.push(page("dialog"));
    controller.pop();
    controller.push(page("menu"));
    tab.settle();
    expect(tab.misplacedWrites).toBe(0);
    expect(tab.depth).toBe(1);
    tab.pressBack();
    expect(names(controller)).toEqual(["/"]);
  });

  test("replacing the whole stack leaves no entry that a back press could replay", () => {
    controller.push(page());
    controller.push(page("dialog"));
    // The exit dialog's way out: close the dialog, then a new menu over nothing.
    controller.pop();
    // No route here is named "/game", so the predicate keeps none and the stack shrinks to the new
    // menu alone. The history follows in two traversals: the dialog's pop goes from depth 2 to 1,
    // and its popstate finds the stack at depth 0 and queues one more step.
    controller.pushNamedAndRemoveUntil("/mainmenu", (route) => route.name === "/game");
    expect(names(controller)).toEqual(["/mainmenu"]);
    tab.settle();
    expect(tab.misplacedWrites).toBe(0);
    expect(tab.depth).toBe(0);
    tab.pressBack();
    expect(tab.left).toBe(true);
    expect(names(controller)).toEqual(["/mainmenu"]);
  });

  test("a forward press onto a dropped entry is walked back and changes nothing", () => {
    controller.push(page("a"));
    controller.push(page("b"));
    controller.pushNamedAndRemoveUntil("/mainmenu", () => false);
    tab.settle();
    // The press lands on the entry of depth 1 while the stack is at depth 0. The controller
    // answers with `go(-1)`, which the same `settle` loop carries out.
    tab.pressForward();
    expect(tab.depth).toBe(0);
    expect(names(controller)).toEqual(["/mainmenu"]);
  });

  test("removal stops at the first route the predicate keeps", () => {
    controller.push(page("a"));
    controller.push(page("b"));
    // The kept "/" plus "/game" make depth 1 while the history stands at 2, so it takes one step
    // back and no push: the entry written for "a" now stands for "/game".
    controller.pushNamedAndRemoveUntil("/game", (route) => route.name === "/");
    tab.settle();
    expect(names(controller)).toEqual(["/", "/game"]);
    expect(tab.depth).toBe(1);
    tab.pressBack();
    expect(names(controller)).toEqual(["/"]);
  });

  test("routes removed from beneath resolve with no result", async () => {
    const covered = controller.push(page("a"));
    controller.pushNamedAndRemoveUntil("/mainmenu", () => false);
    await expect(covered).resolves.toBeUndefined();
  });

  // The first Escape is an ordinary pop. On the second, `pop` returns false and `back` calls the
  // browser's own back, from index 1 to 0.
  test("Escape pops the top route; on the bottom route it goes back out of the app", () => {
    controller.push(page("a"));
    tab.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(names(controller)).toEqual(["/"]);
    tab.settle();
    tab.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    tab.settle();
    expect(tab.left).toBe(true);
    expect(names(controller)).toEqual(["/"]);
  });

  test("pop on the bottom route does nothing", () => {
    expect(controller.pop()).toBe(false);
    tab.settle();
    expect(tab.left).toBe(false);
  });

  test("an entry of an earlier session is not ours to pop", () => {
    controller.push(page("a"));
    // Dispatched directly, without moving the tab. Depth 0 would close "a" if the session were not
    // compared first, and with two routes on the stack the controller does not go on out either.
    tab.dispatchEvent(new PopStateEvent("popstate", { state: { navigatorSession: "earlier", depth: 0 } }));
    expect(names(controller)).toEqual(["/", "a"]);
  });
});

test("after a reload part-way up the stack, back still leaves the app", () => {
  const tab = new FakeTab();
  // Replaces our single entry with three of the old stack, at indexes 1 to 3; the tab stands on
  // the last.
  tab.entries.splice(1, 1, ...[0, 1, 2].map((depth) => ({ navigatorSession: "before reload", depth })));
  tab.index = 3;
  const controller = new NavigatorController(page("/"));
  const detach = controller.attach(tab as unknown as Window);
  controller.push(page("a"));
  tab.settle();
  expect(tab.misplacedWrites).toBe(0);
  // The reloaded entry is the new stack's first, in place.
  expect(tab.index).toBe(4);
  tab.pressBack();
  expect(names(controller)).toEqual(["/"]);
  // This back lands on index 2, an entry of the old session. With just the bottom route left, the
  // controller keeps calling `history.back()`, through 1 to 0.
  tab.pressBack();
  expect(tab.left).toBe(true);
  detach();
});

test("a reload on a game reopened without a tap stays in the app, however soon; back then leaves it", () => {
  const tab = new FakeTab();
  tab.activated = false;
  // Each start finds the saved game and opens it over the menu before anyone has tapped.
  const starts: (() => void)[] = [];
  // Running the stored detach stands for the page going away: the listeners go, while the tab's
  // entries and index carry over to the next start.
  const start = () => {
    const controller = new NavigatorController(page("/"));
    starts.push(controller.attach(tab as unknown as Window));
    controller.push(page("/game"));
    return controller;
  };
  start();
  // Reloads before the start's history writes have settled, and after.
  starts.pop()?.();
  start();
  tab.settle();
  starts.pop()?.();
  const controller = start();
  tab.settle();
  // Three starts leave the tab at index 4 with entries 1 to 3 skippable. Had a start gone back one
  // step from index 2, it would have passed entry 1 and left the app.
  expect(tab.left).toBe(false);
  expect(tab.misplacedWrites).toBe(0);
  expect(names(controller)).toEqual(["/", "/game"]);

  tab.pressBack();
  expect(names(controller)).toEqual(["/"]);
  expect(tab.left).toBe(false);
  // Reaches index 2, an entry of the second start. The controller's own back from there is a
  // skipping one: it passes entry 1 and ends on 0.
  tab.pressBack();
  expect(tab.left).toBe(true);
  starts.pop()?.();
});

describe("NavigatorController entries on screen", () => {
  // Has to come before a controller pushes, since `push` and `pop` start their timers at once.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  test("a pushed route enters, then stays active; a popped one stays on screen for its exit", () => {
    const controller = new NavigatorController(page("/"));
    controller.push(page("a"));
    const phases = () => controller.entries.map((entry) => `${entry.route.name}:${entry.phase}`);
    expect(phases()).toEqual(["/:active", "a:entering"]);
    vi.advanceTimersByTime(routeEnterMs);
    expect(phases()).toEqual(["/:active", "a:active"]);
    controller.pop();
    expect(phases()).toEqual(["/:active", "a:exiting"]);
    // An exiting route is no longer on the stack, so the one beneath counts as top while both are
    // still on screen.
    expect(controller.isTop(controller.entries[0].key)).toBe(true);
    vi.advanceTimersByTime(routeExitMs);
    expect(phases()).toEqual(["/:active"]);
  });

  test("routes removed from beneath stay under the new route until it has come in", () => {
    const controller = new NavigatorController(page("/"), { "/mainmenu": () => "menu" });
    controller.pushNamedAndRemoveUntil("/mainmenu", () => false);
    // Both timers run for `routeEnterMs`: the old route goes just as the new one becomes active.
    expect(controller.entries.map((entry) => entry.phase)).toEqual(["removed", "entering"]);
    vi.advanceTimersByTime(routeEnterMs);
    expect(controller.entries.map((entry) => `${entry.route.name}:${entry.phase}`)).toEqual([
      "/mainmenu:active",
    ]);
  });

  test("a route is heard leaving in the step that takes it off the stack, not at the end of its exit", () => {
    const controller = new NavigatorController(page("/"), { "/mainmenu": () => "menu" });
    const ways: [string, () => void][] = [
      ["pop", () => controller.pop()],
      ["removal from beneath", () => controller.pushNamedAndRemoveUntil("/mainmenu", () => false)],
    ];
    for (const [way, leave] of ways) {
      controller.push(page("game"));
      // `push` appends, so the game is last even if an earlier route is still on its way out
      // beneath it.
      const game = controller.entries[controller.entries.length - 1].key;
      const heard = vi.fn();
      controller.onLeave(game, heard);
      leave();
      expect(heard, way).toHaveBeenCalledTimes(1);
      expect(
        controller.entries.some((entry) => entry.key === game),
        way,
      ).toBe(true);
      vi.advanceTimersByTime(routeEnterMs);
      expect(heard, way).toHaveBeenCalledTimes(1);
      // Gone already: told at once.
      const late = vi.fn();
      controller.onLeave(game, late);
      expect(late, way).toHaveBeenCalledTimes(1);
    }
  });

  test("each opening of a named route builds a new page", () => {
    let built = 0;
    const controller = new NavigatorController(page("/"), { "/game": () => `game ${++built}` });
    controller.pushNamed("/game");
    controller.pushNamed("/game");
    // Content is built once in `push`, so two openings hold two builds side by side; "/" is what
    // the home route's own build returns.
    expect(controller.entries.map((entry) => entry.content)).toEqual(["/", "game 1", "game 2"]);
  });

  test("an unknown route name is a programming error", () => {
    const controller = new NavigatorController(page("/"));
    // The name is looked up before anything is pushed, so the throw leaves the stack untouched.
    expect(() => controller.pushNamed("/nowhere")).toThrow('No route named "/nowhere"');
  });
});
