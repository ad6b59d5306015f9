import type { ComponentChildren } from "preact";

/** A full-screen page, or a modal dialog over a scrim; both live on the same stack. */
export type RouteKind = "page" | "dialog";

/**
 * One entry of the page stack. `build` runs once each time the route is opened, so whatever it creates (a
 * page's model) lives exactly as long as the route. `R` is the type of the result the route is popped with.
 */
export interface Route<R = unknown> {
  readonly kind: RouteKind;
  readonly name?: string;
  readonly build: () => ComponentChildren;
  /** Never set; carries `R` for the promise that `push` returns. */
  readonly _result?: R;
}

export function pageRoute<R = unknown>(build: () => ComponentChildren, name?: string): Route<R> {
  return { kind: "page", name, build };
}

export function dialogRoute<R = unknown>(build: () => ComponentChildren): Route<R> {
  return { kind: "dialog", build };
}
