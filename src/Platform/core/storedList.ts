import type { PreferenceStore } from "./PreferenceStore";

/** Per store and key, the stored text last warned about: a bad entry is one line, however often it is read. */
const _warned = new WeakMap<PreferenceStore, Map<string, string>>();

/** Warns once for what `key` holds now; the same stored text read again says nothing more. */
export function warnOnceAbout(store: PreferenceStore, key: string, message: string): void {
  const text = store.getString(key) ?? "";
  const warned = _warned.get(store) ?? new Map<string, string>();
  _warned.set(store, warned);
  if (warned.get(key) === text) return;
  warned.set(key, text);
  console.warn(message);
}

/**
 * The JSON list stored under `key`, each entry read by `entry` (null for one it cannot read); a list that cannot
 * be read is none and entries that cannot be read are dropped, each told in one warning naming `what` the list
 * holds.
 */
export function readStoredList<T>(
  store: PreferenceStore,
  key: string,
  what: string,
  entry: (value: unknown) => T | null,
): T[] {
  const text = store.getString(key);
  if (text === null) return [];
  let entries: unknown;
  try {
    entries = JSON.parse(text);
  } catch {
    entries = null;
  }
  if (!Array.isArray(entries)) {
    warnOnceAbout(store, key, `Stored ${what} under "${key}" could not be read and were dropped`);
    return [];
  }
  const read = entries.map(entry).filter((value): value is T => value !== null);
  const dropped = entries.length - read.length;
  if (dropped > 0) {
    warnOnceAbout(
      store,
      key,
      `${dropped} of the ${what} stored under "${key}" could not be read and were dropped`,
    );
  }
  return read;
}
