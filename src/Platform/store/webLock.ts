import type { StoreLock } from "../core/PreferenceStore";

/** One name for every record: a change is short, and holding one lock keeps the order of all of them. */
const _lockName = "upshot-records";

/** Where the lock keeps the text last saved under each key; undefined for a key it has none for. */
export interface SavedTextRegister {
  get(key: string): Promise<string | null | undefined>;
  set(key: string, text: string | null): Promise<void>;
}

/**
 * The browser's Web Locks, which every tab of the origin shares, so that one tab's change to a record is made
 * whole before another's starts. Tabs run in processes of their own, and localStorage reaches each copy a
 * moment after a write, so the lock also hands each holder what the one before it saved, from a register all
 * tabs read alike. Null where there are no Web Locks (an old web view), which leaves the store's order.
 */
export function webLock(
  locks: LockManager | undefined = globalThis.navigator?.locks,
  register: SavedTextRegister | null = indexedDbRegister(),
): StoreLock | null {
  if (typeof locks?.request !== "function") return null;
  return {
    run: (key, work) =>
      locks.request(_lockName, async () => {
        // A register that fails leaves the storage's own value, as without one.
        const kept = register === null ? undefined : await register.get(key).catch(() => undefined);
        const saved = await work(kept);
        await register?.set(key, saved).catch(() => {});
        return saved;
      }),
  };
}

const _database = "upshot-store-lock";
const _objects = "saved";

/** The register in IndexedDB, whose reads see every write committed before them, in any tab; null without it. */
export function indexedDbRegister(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): SavedTextRegister | null {
  if (factory === undefined) return null;
  let opening: Promise<IDBDatabase> | null = null;
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(_database, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(_objects);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return opening;
  };
  const run = async <T>(mode: IDBTransactionMode, step: (objects: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(_objects, mode);
      const request = step(transaction.objectStore(_objects));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  };
  return {
    get: (key) => run("readonly", (objects) => objects.get(key)) as Promise<string | null | undefined>,
    set: async (key, text) => {
      await run("readwrite", (objects) => objects.put(text, key));
    },
  };
}
