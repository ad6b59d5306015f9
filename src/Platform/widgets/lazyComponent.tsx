import type { ComponentType, VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { reportUnhandledError } from "../core/reportUnhandledError";

export interface LazyComponent<P> {
  (props: P): VNode | null;
  /** Starts fetching the code now (for example once the first screen is idle), so opening it is instant. */
  preload(): Promise<ComponentType<P>>;
}

/** Pauses before the second and the third try of a chunk that did not load: a network that drops out briefly. */
const _retryDelays = [250, 1000];

/**
 * A component whose code arrives in its own chunk, keeping the first load small. It renders nothing for the
 * moment its chunk takes; a chunk that still cannot load after its retries is reported in one line and the
 * place stays empty.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= _withRetries(load).then(
      (component) => {
        loaded = component;
        return component;
      },
      (error) => {
        pending = null; // A later open may try again, say once the network is back.
        throw error;
      },
    );
    return pending;
  };

  const Lazy = (props: P) => {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (component !== null) return;
      let live = true;
      preload().then((ready) => live && setComponent(() => ready), reportUnhandledError);
      return () => {
        live = false;
      };
    }, []);
    const Component = component;
    return Component === null ? null : <Component {...props} />;
  };
  Lazy.preload = preload;
  return Lazy;
}

async function _withRetries<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt === _retryDelays.length) {
        const message = error instanceof Error ? error.message : String(error);
        throw new Error(`A part of the app did not load in ${attempt + 1} tries: ${message}`, {
          cause: error,
        });
      }
      await new Promise((resolve) => setTimeout(resolve, _retryDelays[attempt]));
    }
  }
}
