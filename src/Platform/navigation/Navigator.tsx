import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from "preact/hooks";
import "./Navigator.css";
import { type NamedRoutes, NavigatorController, type RouteEntry } from "./NavigatorController";
import { dialogRoute, pageRoute, type Route } from "./Route";
import { StableChildren } from "./StableChildren";

/** What a page may do with the stack; `useNavigator()` hands it out. */
export interface NavigatorHandle {
  /** Opens `route` on top; resolves with its pop result (undefined after a back action). */
  push<R>(route: Route<R>): Promise<R | undefined>;
  pushNamed<R>(name: string): Promise<R | undefined>;
  /** Opens the named route and removes the routes beneath it down to the first one `predicate` keeps. */
  pushNamedAndRemoveUntil<R>(name: string, predicate: (route: Route) => boolean): Promise<R | undefined>;
  /** A modal dialog over a scrim; a tap on the scrim does not close it, the back action does. */
  showDialog<R>(build: () => ComponentChildren): Promise<R | undefined>;
  /**
   * Closes the top route with `result`. Called from a route that is not on top any more (a second tap on a
   * closing dialog) it does nothing, so a double tap cannot close the page beneath as well.
   */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** The routes on the stack under the caller's, bottom first. */
  routesBeneath(): readonly Route[];
}

const _ControllerContext = createContext<NavigatorController | null>(null);
const _RouteKeyContext = createContext<number | undefined>(undefined);
const _RouteCoveredContext = createContext(false);

export function useNavigator(): NavigatorHandle {
  const controller = useContext(_ControllerContext);
  const routeKey = useContext(_RouteKeyContext);
  if (controller === null) throw new Error("useNavigator: no Navigator above this component");
  return useMemo(
    () => ({
      push: (route) => controller.push(route),
      pushNamed: (name) => controller.pushNamed(name),
      pushNamedAndRemoveUntil: (name, predicate) => controller.pushNamedAndRemoveUntil(name, predicate),
      showDialog: <R,>(build: () => ComponentChildren) => controller.push(dialogRoute<R>(build)),
      pop: (result) => {
        if (routeKey === undefined || controller.isTop(routeKey)) controller.pop(result);
      },
      canPop: () => controller.canPop,
      routesBeneath: () => {
        const live = controller.entries.filter(
          (entry) => entry.phase === "entering" || entry.phase === "active",
        );
        const index = live.findIndex((entry) => entry.key === routeKey);
        return live.slice(0, Math.max(index, 0)).map((entry) => entry.route);
      },
    }),
    [controller, routeKey],
  );
}

/**
 * Calls `onLeave` in the step that takes the caller's route off the stack ("Exit", a back, a pop), not when
 * its page unmounts at the end of the exit transition: what leaving must do is done before the page can go.
 */
export function useRouteLeave(onLeave: () => void): void {
  const controller = useContext(_ControllerContext);
  const routeKey = useContext(_RouteKeyContext);
  const latest = useRef(onLeave);
  latest.current = onLeave;
  useEffect(() => {
    if (controller === null || routeKey === undefined) return;
    return controller.onLeave(routeKey, () => latest.current());
  }, [controller, routeKey]);
}

/**
 * Whether a page lies over the caller's page. A covered page stays mounted but unseen: what it asks of a
 * service or draws on a clock can wait until it is uncovered.
 */
export function useRouteCovered(): boolean {
  return useContext(_RouteCoveredContext);
}

export interface NavigatorProps {
  /** The bottom route's page (its route is named "/"). */
  home: () => ComponentChildren;
  /** Named routes: each opening builds a new page. Both props are read once, when the Navigator mounts. */
  routes?: NamedRoutes;
}

/** The app shell: a full-screen stack of pages and dialogs that keeps covered pages mounted. */
export function Navigator({ home, routes }: NavigatorProps) {
  const [controller] = useState(() => new NavigatorController(pageRoute(home, "/"), routes));
  // The stack rebuilds itself, and the element a component is first rendered from keeps that first build (see
  // StableChildren). This shell never rebuilds itself, so the element a parent holds is harmless, and the
  // stack's own element is this shell's render result, which nothing else holds.
  return <_RouteStack controller={controller} />;
}

function _RouteStack({ controller }: { controller: NavigatorController }) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const layers = useRef(new Map<number, HTMLElement>());
  // What had focus when each route opened; null once the route has closed.
  const openers = useRef(new Map<number, Element | null>());
  const focusBack = useRef<Element | null>(null);

  useLayoutEffect(() => {
    for (const entry of controller.entries) openers.current.set(entry.key, null);
    const listener = () => {
      // Read before the inert below: a browser drops focus from an element that turns inert.
      _noteOpeners(controller, openers.current);
      _markLayers(controller, layers.current);
      focusBack.current ??= _closedOpener(controller, openers.current);
      rebuild(undefined);
    };
    controller.addListener(listener);
    const detach = controller.attach(window);
    return () => {
      detach();
      controller.removeListener(listener);
    };
  }, [controller]);

  useLayoutEffect(() => {
    // Only once the rebuild is in the DOM: until then the page beneath is still hidden as covered, and a
    // hidden element cannot take focus.
    const opener = focusBack.current;
    focusBack.current = null;
    if (opener !== null) _returnFocus(opener, layers.current);
  });

  const entries = controller.entries;
  return (
    <_ControllerContext.Provider value={controller}>
      <div class="navigator">
        {entries.map((entry, index) => (
          <_RouteLayer
            key={entry.key}
            entry={entry}
            top={controller.isTop(entry.key)}
            covered={entries
              .slice(index + 1)
              .some((above) => above.route.kind === "page" && above.phase === "active")}
            layers={layers.current}
          />
        ))}
      </div>
    </_ControllerContext.Provider>
  );
}

/** What has focus as each new route opens: where focus goes back to when it closes. */
function _noteOpeners(controller: NavigatorController, openers: Map<number, Element | null>): void {
  for (const entry of controller.entries) {
    if (!openers.has(entry.key)) openers.set(entry.key, document.activeElement ?? document.body);
  }
}

/**
 * Taps stop at once on a route that left the top, before the rebuild reaches the DOM, and a closing route is
 * marked as closing at once too, so the stack's shield takes the taps that pass through it.
 */
function _markLayers(controller: NavigatorController, layers: Map<number, HTMLElement>): void {
  for (const entry of controller.entries) {
    const layer = layers.get(entry.key);
    layer?.toggleAttribute("inert", !controller.isTop(entry.key));
    layer?.classList.toggle("navigator-route--exiting", entry.phase === "exiting");
  }
}

/**
 * Forgets the openers of the routes that closed or went, and answers where focus goes back to: of several
 * closing at once, the lowest one's opener, the one still on screen. A route replaced by a new one leaves
 * focus to the newcomer; null when no route is closing.
 */
function _closedOpener(
  controller: NavigatorController,
  openers: Map<number, Element | null>,
): Element | null {
  let focusBack: Element | null = null;
  for (const entry of controller.entries) {
    if (entry.phase !== "exiting" && entry.phase !== "removed") continue;
    const opener = openers.get(entry.key);
    if (opener && entry.phase === "exiting") focusBack ??= opener;
    openers.set(entry.key, null);
  }
  for (const key of openers.keys()) {
    if (!controller.entries.some((entry) => entry.key === key)) openers.delete(key);
  }
  return focusBack;
}

/**
 * Gives focus back to what opened a closing route, so keyboard players go on where they were instead of
 * starting again from the top of the document. An opener that has gone, or sits in a layer that cannot take
 * focus now, leaves focus on the route that is now on top.
 */
function _returnFocus(opener: Element, layers: Map<number, HTMLElement>): void {
  const focusable = (element: Element | undefined): element is HTMLElement =>
    element instanceof HTMLElement && element.isConnected && element.closest("[inert]") === null;
  if (focusable(opener) && opener !== document.body) {
    opener.focus({ preventScroll: true });
    return;
  }
  const top = [...layers.values()].find((layer) => !layer.hasAttribute("inert"));
  if (focusable(top) && !top.contains(document.activeElement)) top.focus({ preventScroll: true });
}

function _RouteLayer(props: {
  entry: RouteEntry;
  top: boolean;
  covered: boolean;
  layers: Map<number, HTMLElement>;
}) {
  const { entry, top, covered, layers } = props;
  const element = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const layer = element.current as HTMLDivElement;
    layers.set(entry.key, layer);
    // Keyboard focus follows the new route instead of staying behind in an inert page.
    if (layer.contains(document.activeElement) === false) layer.focus({ preventScroll: true });
    // A dialog is named by its title, the first heading in it.
    const dialog = layer.querySelector(".navigator-dialog");
    const title = dialog?.querySelector("h1, h2");
    if (dialog && title) {
      if (title.id === "") title.id = `navigator-dialog-title-${entry.key}`;
      dialog.setAttribute("aria-labelledby", title.id);
    }
    return () => layers.delete(entry.key);
  }, []);

  const kind = entry.route.kind;
  // Covered pages stay mounted (state, finished animations) but are not painted or read out.
  const classes = `navigator-route navigator-route--${kind} navigator-route--${entry.phase}${covered ? " navigator-route--covered" : ""}`;
  return (
    <div ref={element} class={classes} inert={!top} aria-hidden={top ? undefined : "true"} tabIndex={-1}>
      <_RouteKeyContext.Provider value={entry.key}>
        <_RouteCoveredContext.Provider value={covered}>
          {/* The entry keeps its content for the route's whole life: only a copy of it is rendered. */}
          {kind === "dialog" ? (
            <div class="navigator-dialog" role="dialog" aria-modal="true">
              <StableChildren>{entry.content}</StableChildren>
            </div>
          ) : (
            <StableChildren>{entry.content}</StableChildren>
          )}
        </_RouteCoveredContext.Provider>
      </_RouteKeyContext.Provider>
    </div>
  );
}
