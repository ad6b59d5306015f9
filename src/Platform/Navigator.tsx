import { type ComponentChildren, createContext } from "preact";
import { useContext, useLayoutEffect, useMemo, useReducer, useRef, useState } from "preact/hooks";
import "./Navigator.css";
import { type NamedRoutes, NavigatorController, type RouteEntry } from "./NavigatorController";
import { dialogRoute, pageRoute, type Route } from "./Route";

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
}

const _ControllerContext = createContext<NavigatorController | null>(null);
const _RouteKeyContext = createContext<number | undefined>(undefined);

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
    }),
    [controller, routeKey],
  );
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
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const layers = useRef(new Map<number, HTMLElement>());

  useLayoutEffect(() => {
    const listener = () => {
      // Taps stop at once on a route that left the top, before the rebuild reaches the DOM.
      for (const entry of controller.entries) {
        layers.current.get(entry.key)?.toggleAttribute("inert", !controller.isTop(entry.key));
      }
      rebuild(undefined);
    };
    controller.addListener(listener);
    const detach = controller.attach(window);
    return () => {
      detach();
      controller.removeListener(listener);
    };
  }, [controller]);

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
    return () => layers.delete(entry.key);
  }, []);

  const kind = entry.route.kind;
  // Covered pages stay mounted (state, finished animations) but are not painted or read out.
  const classes = `navigator-route navigator-route--${kind} navigator-route--${entry.phase}${covered ? " navigator-route--covered" : ""}`;
  return (
    <div ref={element} class={classes} inert={!top} aria-hidden={top ? undefined : "true"} tabIndex={-1}>
      <_RouteKeyContext.Provider value={entry.key}>
        {kind === "dialog" ? (
          <div class="navigator-dialog" role="dialog" aria-modal="true">
            {entry.content}
          </div>
        ) : (
          entry.content
        )}
      </_RouteKeyContext.Provider>
    </div>
  );
}
