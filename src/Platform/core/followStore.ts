import { PreferenceStore } from "./PreferenceStore";

/**
 * Once the store has opened: `changed` hears the key of every entry that changes from then on, here or in another
 * tab, and `opened` runs after it starts listening. `failed` hears a store that cannot be opened. Returns the call
 * that stops it, before the store opens or after.
 */
export function followStore(
  changed: (store: PreferenceStore, key: string) => void,
  opened: (store: PreferenceStore) => void = () => {},
  failed: (error: unknown) => void = () => {},
): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  PreferenceStore.getInstance().then(
    (store) => {
      if (stopped) return;
      stop = store.addChangeListener((key) => changed(store, key));
      opened(store);
    },
    (error: unknown) => {
      if (!stopped) failed(error);
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}
