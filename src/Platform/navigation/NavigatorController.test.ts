import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { routeEnterMs, routeExitMs } from "../core/timings";
import { interceptBack } from "./backInterceptor";
import { NavigatorController } from "./NavigatorController";
import { pageRoute, type Route } from "./Route";

/**
 * A browser tab's session history as the page sees it: traversals are queued and their popstate events come
 * later, when the test lets the event loop run (`settle`). The tab already holds another site's page before
 * ours, so going back past our first entry leaves the app.
 */
class FakeTab extends EventTarget {
  readonly entries: unknown[] = ["another site", null];
  index = 1;
  readonly queuedTraversals: number[] = [];
  /** pushState or replaceState while a traversal is queued: the entry would land in the wrong place. */
  misplacedWrites = 0;

  readonly history = ((tab) => ({
    get state(): unknown {
      return tab.entries[tab.index];
    },
    replaceState: (state: unknown) => {
      if (tab.queuedTraversals.length > 0) tab.misplacedWrites++;
      tab.entries[tab.index] = state;
    },
    pushState: (state: unknown) => {
      if (tab.queuedTraversals.length > 0) tab.misplacedWrites++;
      tab.entries.splice(tab.index + 1);
      tab.entries.push(state);
      tab.index++;
    },
    go: (delta: number) => tab.queuedTraversals.push(delta),
    back: () => tab.queuedTraversals.push(-1),
    forward: () => tab.queuedTraversals.push(1),
  }))(this);

  get left(): boolean {
    return this.index === 0;
  }

  /** Depth of the current entry in the navigator's numbering. */
  get depth(): number | undefined {
    return (this.entries[this.index] as { depth?: number } | null)?.depth;
  }

  settle(): void {
    while (this.queuedTraversals.length > 0) {
      const target = this.index + (this.queuedTraversals.shift() as number);
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      this.dispatchEvent(new PopStateEvent("popstate", { state: this.entries[target] }));
    }
  }

  pressBack(steps = 1): void {
    this.history.go(-steps);
    this.settle();
  }

  pressForward(): void {
    this.history.forward();
    this.settle();
  }
}

const page = (name?: string): Route => pageRoute(() => name ?? "page", name);
const names = (controller: NavigatorController) => controller.routes.map((route) => route.name ?? "unnamed");

describe("NavigatorController with the browser history", () => {
  let tab: FakeTab;
  let controller: NavigatorController;
  let detach: () => void;

  beforeEach(() => {
    tab = new FakeTab();
    controller = new NavigatorController(page("/"), { "/mainmenu": () => "menu", "/game": () => "game" });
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
      release();
    }
    // Released: the next back is the stack's again.
    tab.pressBack();
    expect(names(controller)).toEqual(["/"]);
  });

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
    tab.pressForward();
    expect(tab.depth).toBe(0);
    expect(names(controller)).toEqual(["/mainmenu"]);
  });

  test("removal stops at the first route the predicate keeps", () => {
    controller.push(page("a"));
    controller.push(page("b"));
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
    tab.dispatchEvent(new PopStateEvent("popstate", { state: { navigatorSession: "earlier", depth: 0 } }));
    expect(names(controller)).toEqual(["/", "a"]);
  });
});

test("after a reload part-way up the stack, back still leaves the app", () => {
  const tab = new FakeTab();
  tab.entries.splice(1, 1, ...[0, 1, 2].map((depth) => ({ navigatorSession: "before reload", depth })));
  tab.index = 3;
  const controller = new NavigatorController(page("/"));
  const detach = controller.attach(tab as unknown as Window);
  controller.push(page("a"));
  tab.settle();
  expect(tab.misplacedWrites).toBe(0);
  expect(tab.index).toBe(2);
  tab.pressBack();
  expect(names(controller)).toEqual(["/"]);
  tab.pressBack();
  expect(tab.left).toBe(true);
  detach();
});

describe("NavigatorController entries on screen", () => {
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
    expect(controller.isTop(controller.entries[0].key)).toBe(true);
    vi.advanceTimersByTime(routeExitMs);
    expect(phases()).toEqual(["/:active"]);
  });

  test("routes removed from beneath stay under the new route until it has come in", () => {
    const controller = new NavigatorController(page("/"), { "/mainmenu": () => "menu" });
    controller.pushNamedAndRemoveUntil("/mainmenu", () => false);
    expect(controller.entries.map((entry) => entry.phase)).toEqual(["removed", "entering"]);
    vi.advanceTimersByTime(routeEnterMs);
    expect(controller.entries.map((entry) => `${entry.route.name}:${entry.phase}`)).toEqual([
      "/mainmenu:active",
    ]);
  });

  test("each opening of a named route builds a new page", () => {
    let built = 0;
    const controller = new NavigatorController(page("/"), { "/game": () => `game ${++built}` });
    controller.pushNamed("/game");
    controller.pushNamed("/game");
    expect(controller.entries.map((entry) => entry.content)).toEqual(["/", "game 1", "game 2"]);
  });

  test("an unknown route name is a programming error", () => {
    const controller = new NavigatorController(page("/"));
    expect(() => controller.pushNamed("/nowhere")).toThrow('No route named "/nowhere"');
  });
});
