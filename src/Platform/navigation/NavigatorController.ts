import type { ComponentChildren } from "preact";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { routeEnterMs, routeExitMs } from "../core/timings";
import { takeBack } from "./backInterceptor";
import { pageRoute, type Route } from "./Route";

/**
 * entering/active/exiting follow the transitions; "removed" is a route taken off the stack from beneath a
 * route that is still coming in, kept on screen under it until it has covered the screen.
 */
export type RoutePhase = "entering" | "active" | "exiting" | "removed";

export interface RouteEntry {
  readonly key: number;
  readonly route: Route;
  /** Built once, when the route opens; the Navigator renders a copy, so keeping it here holds no build. */
  readonly content: ComponentChildren;
  readonly phase: RoutePhase;
}

interface _Entry extends RouteEntry {
  phase: RoutePhase;
  settle(result: unknown): void;
}

interface _HistoryState {
  navigatorSession: string;
  depth: number;
}

export type NamedRoutes = Readonly<Record<string, () => ComponentChildren>>;

/**
 * The route stack, mirrored in the browser history so that the platform's back action (the browser's back,
 * a phone's back button in a web view, Escape) pops it. The stack is the truth: history entries are pushed
 * for new routes, and a stack that shrank walks the history back to its depth, leaving the dropped entries
 * as forward entries that no back press can reach. Only one history traversal is in flight at a time,
 * because pushState during a pending traversal would land on the wrong entry.
 *
 * A start never traverses: the entry it opens on becomes the bottom of the new stack in place, and the
 * entries of an earlier stack beneath it (a reload part-way up) are walked past when back reaches them.
 * Counting back to that stack's first entry with history.go() is not safe: Chrome skips, also for a script's
 * go(), the entries a page pushed without a tap (a saved game reopened at start), and lands before the app.
 */
export class NavigatorController extends ChangeNotifier {
  private readonly _entries: _Entry[] = [];
  private _nextKey = 1;
  private _window: Window | null = null;
  private readonly _session = Math.random().toString(36).slice(2);
  private _historyDepth = 0;
  private _traversing = false;
  private readonly _leaveListeners = new Map<number, Set<() => void>>();

  constructor(
    home: Route,
    private readonly _namedRoutes: NamedRoutes = {},
  ) {
    super();
    this._entries.push(this._newEntry(home, "active", () => {}));
  }

  /** Every route on screen, bottom first, including those on their way out. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** The routes on the stack, bottom first. */
  get routes(): readonly Route[] {
    return this._live().map((entry) => entry.route);
  }

  get canPop(): boolean {
    return this._live().length > 1;
  }

  isTop(key: number): boolean {
    const live = this._live();
    return live.length > 0 && live[live.length - 1].key === key;
  }

  /**
   * Calls `listener` in the step that takes the route `key` off the stack (a pop, a back, a removal from
   * beneath), while the route may still be on screen for its exit; at once if it is off the stack already.
   * Returns the stop.
   */
  onLeave(key: number, listener: () => void): () => void {
    if (!this._live().some((entry) => entry.key === key)) {
      listener();
      return () => {};
    }
    let listeners = this._leaveListeners.get(key);
    if (listeners === undefined) {
      listeners = new Set();
      this._leaveListeners.set(key, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  push<R>(route: Route<R>): Promise<R | undefined> {
    const promise = new Promise<R | undefined>((resolve) => {
      const entry = this._newEntry(route as Route, "entering", resolve as (result: unknown) => void);
      this._entries.push(entry);
      setTimeout(() => {
        if (entry.phase !== "entering") return;
        entry.phase = "active";
        this.notifyListeners();
      }, routeEnterMs);
    });
    this._syncHistory();
    this.notifyListeners();
    return promise;
  }

  pushNamed<R>(name: string): Promise<R | undefined> {
    return this.push(this._namedRoute<R>(name));
  }

  /** Pushes the named route and takes every route beneath it off the stack down to one `predicate` keeps. */
  pushNamedAndRemoveUntil<R>(name: string, predicate: (route: Route) => boolean): Promise<R | undefined> {
    const route = this._namedRoute<R>(name);
    const live = this._live();
    for (let index = live.length - 1; index >= 0 && !predicate(live[index].route); index--) {
      this._retire(live[index], undefined, "removed", routeEnterMs);
    }
    return this.push(route);
  }

  /** Closes the top route with `result`; the bottom route stays (returns false). */
  pop(result?: unknown): boolean {
    const live = this._live();
    if (live.length <= 1) return false;
    this._retire(live[live.length - 1], result, "exiting", routeExitMs);
    this._syncHistory();
    this.notifyListeners();
    return true;
  }

  /** The platform's back action: pops the top route; on the bottom route the browser leaves the app. */
  back(): void {
    if (!this.pop()) this._window?.history.back();
  }

  /** Mirrors the stack in `target`'s history and takes Escape as back; returns the detach. */
  attach(target: Window): () => void {
    this._window = target;
    this._historyDepth = 0;
    this._traversing = false;
    target.history.replaceState(this._state(0), "");
    this._syncHistory();
    const onPopState = (event: PopStateEvent) => this._onPopState(event.state);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
      event.preventDefault();
      this.back();
    };
    target.addEventListener("popstate", onPopState);
    target.addEventListener("keydown", onKeyDown);
    return () => {
      target.removeEventListener("popstate", onPopState);
      target.removeEventListener("keydown", onKeyDown);
      this._window = null;
    };
  }

  private _live(): _Entry[] {
    return this._entries.filter((entry) => entry.phase === "entering" || entry.phase === "active");
  }

  private _newEntry(route: Route, phase: RoutePhase, settle: (result: unknown) => void): _Entry {
    return { key: this._nextKey++, route, content: route.build(), phase, settle };
  }

  private _namedRoute<R>(name: string): Route<R> {
    const build = this._namedRoutes[name];
    if (build === undefined) throw new Error(`No route named "${name}"`);
    return pageRoute<R>(build, name);
  }

  private _retire(entry: _Entry, result: unknown, phase: "exiting" | "removed", keepMs: number): void {
    entry.phase = phase;
    entry.settle(result);
    const listeners = this._leaveListeners.get(entry.key);
    this._leaveListeners.delete(entry.key);
    for (const listener of listeners ?? []) listener();
    setTimeout(() => {
      const index = this._entries.indexOf(entry);
      if (index < 0) return;
      this._entries.splice(index, 1);
      this.notifyListeners();
    }, keepMs);
  }

  private _state(depth: number): _HistoryState {
    return { navigatorSession: this._session, depth };
  }

  private _syncHistory(): void {
    const target = this._window;
    if (target === null || this._traversing) return;
    const depth = this._live().length - 1;
    if (this._historyDepth > depth) {
      // Set before go(): some engines deliver the popstate inside the call.
      this._traversing = true;
      target.history.go(depth - this._historyDepth);
      return;
    }
    while (this._historyDepth < depth) {
      this._historyDepth++;
      target.history.pushState(this._state(this._historyDepth), "");
    }
  }

  private _onPopState(state: unknown): void {
    const own = this._traversing;
    this._traversing = false;
    const candidate = state as Partial<_HistoryState> | null;
    if (candidate?.navigatorSession !== this._session || typeof candidate.depth !== "number") {
      // An entry of another session (the stack before a reload) or another page: nothing of ours to pop. Back
      // from the bottom route has reached the earlier stack's entries, which nobody can rebuild: go on out.
      const earlierStack = typeof candidate?.navigatorSession === "string";
      if (earlierStack && this._live().length === 1) this._window?.history.back();
      return;
    }
    this._historyDepth = candidate.depth;
    if (!own) {
      let live = this._live();
      if (live.length - 1 > this._historyDepth && takeBack()) {
        // A layer above the stack took the back for itself: the routes stay, and so must their entries.
        this._syncHistory();
        return;
      }
      // The player went back (possibly several steps at once): close that many routes.
      while (live.length - 1 > this._historyDepth) {
        this._retire(live[live.length - 1], undefined, "exiting", routeExitMs);
        live = this._live();
      }
      this.notifyListeners();
    }
    // Moves made while the traversal was under way, or a forward press, are put right here.
    this._syncHistory();
  }
}
