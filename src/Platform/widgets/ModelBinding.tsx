import { type ComponentChildren, createContext } from "preact";
import { useContext, useLayoutEffect, useReducer, useRef } from "preact/hooks";
import type { ChangeNotifier } from "../core/ChangeNotifier";
import { StableChildren } from "../navigation/StableChildren";

interface _ModelScope {
  model: ChangeNotifier;
  parent: _ModelScope | null;
}

const _ModelContext = createContext<_ModelScope | null>(null);

/**
 * Supplies `model` to the subtree; providers nest, and each lookup finds the nearest fitting one. The subtree
 * rebuilds on its own while the provider's parent usually renders once, so the children go through a copy.
 */
export function ModelProvider({ model, children }: { model: ChangeNotifier; children?: ComponentChildren }) {
  const parent = useContext(_ModelContext);
  return (
    <_ModelContext.Provider value={{ model, parent }}>
      <StableChildren>{children}</StableChildren>
    </_ModelContext.Provider>
  );
}

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor shape names the model type.
type _ModelClass<T> = abstract new (...args: any[]) => T;

/**
 * The nearest model above (of class `type`, when given), with no rebuild when it notifies: for a view that
 * listens itself and writes only what changed into elements it keeps.
 */
export function useModelInstance<T extends ChangeNotifier>(type?: _ModelClass<T>): T {
  let scope = useContext(_ModelContext);
  while (scope !== null && type !== undefined && !(scope.model instanceof type)) scope = scope.parent;
  if (scope === null) throw new Error(`useModel: no ${type?.name ?? "model"} above this component`);
  return scope.model as T;
}

/**
 * The nearest model above (of class `type`, when given) and a rebuild of the calling component each time it
 * notifies. With `shown`, what the component shows of the model as one string, it rebuilds only when that
 * differs from what its last build showed (undefined: at every notification, as without `shown`). The
 * listener goes when the component unmounts or the model above it changes.
 */
export function useModel<T extends ChangeNotifier>(
  type?: _ModelClass<T>,
  shown?: (model: T) => string | undefined,
): T {
  const model = useModelInstance(type);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const built = useRef<string | undefined>(undefined);
  built.current = shown?.(model);
  const show = useRef(shown);
  show.current = shown;
  // Layout effect: subscribed before anything else can run, so no notification between render and subscribe is lost.
  useLayoutEffect(() => {
    const listener = () => {
      const now = show.current?.(model);
      if (now === undefined || now !== built.current) rebuild(undefined);
    };
    model.addListener(listener);
    return () => model.removeListener(listener);
  }, [model]);
  return model;
}
