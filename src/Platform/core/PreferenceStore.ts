import { reportUnhandledError } from "./reportUnhandledError";

/** Where the store's entries live durably: plain text under text keys. */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Reports entries written by someone else sharing the same storage (another tab, the installed app beside a
   * browser tab); null is a removed entry. Backends whose storage nobody shares leave it out.
   */
  watch?(onChange: (key: string, value: string | null) => void): void;
}

/** Hands `write` a turn to run; the store's writes wait for it, the reads never do. */
export type WriteScheduler = (write: () => void) => void;

/** Told the key of every entry that changed, here or from outside. */
export type PreferenceChangeListener = (key: string) => void;

/**
 * Keeps the store's read-modify-writes of one storage apart from those of everyone else who shares it (other
 * tabs). Start-up chooses it; without one, the store's own order is the only order there is.
 */
export interface StoreLock {
  /**
   * Runs `work` while no other holder's runs, and keeps the text it completes with as the last one saved under
   * `key`. `work` is handed the text the holder before it saved there, where the lock keeps one (undefined
   * where it does not): a storage shared between processes may show this one an older value for a moment.
   */
  run(key: string, work: (kept: string | null | undefined) => Promise<string | null>): Promise<string | null>;
}

/**
 * An edit of one entry: given the text stored now (null: none), the text to store (null: none). Run again on
 * every change under it, so it must depend on nothing else.
 */
export type EntryChange = (stored: string | null) => string | null;

const _unlocked: StoreLock = { run: (_key, work) => work(undefined) };

/** How long a change waits for the storage to show what the lock says was saved last, before trusting it. */
const _catchUpMs = 2000;
const _catchUpStepMs = 5;

/** How long a failed write waits before it is tried again, doubling up to the last. */
const _retryDelaysMs = [500, 1000, 2000, 4000, 8000];

interface _Write {
  readonly key: string;
  readonly change: EntryChange;
  /** Applied to what the backend holds when it is written, under the lock, not to what this view holds. */
  readonly fresh: boolean;
  settled: boolean;
  readonly settle: (saved: boolean) => void;
}

const _wholeNumber = /^-?\d+$/;

/** Longest piece of a bad stored text quoted back in an error line. */
const _quotedTextLimit = 40;

function _parseStoredInt(key: string, text: string): number {
  const value = Number(text);
  if (!_wholeNumber.test(text) || !Number.isSafeInteger(value)) {
    const shown = text.length > _quotedTextLimit ? `${text.slice(0, _quotedTextLimit)}…` : text;
    throw new Error(`Stored value under "${key}" is not a whole number: ${JSON.stringify(shown)}`);
  }
  // "-0" is still zero.
  return value === 0 ? 0 : value;
}

function _describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The persistent key-value store: opened once, it holds every entry in memory so reads answer at once and a
 * write is seen by every read after it, while the backend saves it in the background. Writes reach the
 * backend one after another in the order they were started; one that fails is tried again, and the writes
 * behind it wait, until it lands or the page goes.
 */
export class PreferenceStore {
  /** Chosen once by the app's start-up (the device's preferences) or by a test. */
  private static _backend: PreferenceBackend | null = null;
  private static _opening: Promise<PreferenceStore> | null = null;
  private static _opened: PreferenceStore | null = null;
  /** None: writes start at once. Start-up hands in idle time, so saving never costs a frame of play. */
  private static _scheduler: WriteScheduler | null = null;
  private static _lock: StoreLock | Promise<StoreLock> = _unlocked;
  private static readonly _saveFailureListeners = new Set<() => void>();

  /** What the backend holds as far as this store knows: loaded, written here, or written by another tab. */
  private readonly _saved: Map<string, string | number>;
  /** The view: what is saved with the writes not yet saved applied. Loaded text is parsed on first read. */
  private readonly _entries: Map<string, string | number>;
  /** Null when the backend could not be read: writing defaults over a record we never saw would destroy it. */
  private readonly _backend: PreferenceBackend | null;
  /** Started and not saved yet, oldest first. */
  private readonly _queue: _Write[] = [];
  private _draining = false;
  private _failures = 0;
  private _failureReported = false;
  /** Ends the wait before the next try at once (the page is going, or a new write came). */
  private _retryNow: (() => void) | null = null;
  /** The turn the writes started since the last one wait for; null when none waits. */
  private _turn: { readonly promise: Promise<void>; readonly open: () => void } | null = null;
  private readonly _changeListeners = new Set<PreferenceChangeListener>();

  private constructor(entries: Map<string, string | number>, backend: PreferenceBackend | null) {
    this._saved = entries;
    this._entries = new Map(entries);
    this._backend = backend;
    // Another tab's write replaces ours as the saved value, and the writes still waiting here apply over it.
    backend?.watch?.((key, value) => {
      if (value === null) this._saved.delete(key);
      else this._saved.set(key, value);
      this._refresh(key, true);
    });
  }

  /** Every caller gets the one store, and the callers waiting for it resume in the order they asked. */
  static getInstance(): Promise<PreferenceStore> {
    if (PreferenceStore._opening === null) {
      const opening = PreferenceStore._open(PreferenceStore._backend);
      PreferenceStore._opening = opening;
      opening.then(
        (store) => {
          if (PreferenceStore._opening === opening) PreferenceStore._opened = store;
        },
        () => {},
      );
    }
    return PreferenceStore._opening;
  }

  /** Lets writes wait for the turns `scheduler` gives; reads see every write at once all the same. */
  static setWriteScheduler(scheduler: WriteScheduler | null): void {
    PreferenceStore._scheduler = scheduler;
  }

  /**
   * Where the storage is shared (browser tabs), the lock that keeps each change whole; null: none. Changes
   * wait for one still on its way; one that never comes (its code failed to load) leaves none.
   */
  static setLock(lock: StoreLock | Promise<StoreLock | null> | null): void {
    PreferenceStore._lock =
      lock instanceof Promise
        ? lock.then(
            (chosen) => chosen ?? _unlocked,
            () => _unlocked,
          )
        : (lock ?? _unlocked);
  }

  /**
   * Hears, once per store, that a write has failed: progress is not being saved for now, though every write is
   * tried again; at once if that has happened already. Returns the call that stops it.
   */
  static addSaveFailureListener(listener: () => void): () => void {
    // A failure before anyone listened is news all the same.
    if (PreferenceStore._opened?._failureReported) listener();
    PreferenceStore._saveFailureListeners.add(listener);
    return () => PreferenceStore._saveFailureListeners.delete(listener);
  }

  /** Starts every waiting write now: the page is going away, and a write left waiting would be lost. */
  static flushWrites(): void {
    const store = PreferenceStore._opened;
    store?._turn?.open();
    store?._retryNow?.();
  }

  /** Swaps where entries are kept; the next getInstance opens a fresh store on it. */
  static setBackend(backend: PreferenceBackend): void {
    PreferenceStore._backend = backend;
    PreferenceStore._opening = null;
    PreferenceStore._opened = null;
  }

  private static async _open(backend: PreferenceBackend | null): Promise<PreferenceStore> {
    // A programming error, not a storage failure: running from memory would silently drop every record.
    if (backend === null) throw new Error("PreferenceStore has no backend: start-up sets the device's");
    const entries = new Map<string, string | number>();
    try {
      const keys = await backend.keys();
      const reads = await Promise.allSettled(keys.map((key) => backend.get(key)));
      let failure: unknown = null;
      reads.forEach((read, index) => {
        if (read.status === "rejected") failure ??= read.reason;
        else if (read.value !== null) entries.set(keys[index], read.value);
      });
      if (failure === null) return new PreferenceStore(entries, backend);
      PreferenceStore._warnMemoryOnly(failure);
    } catch (error) {
      PreferenceStore._warnMemoryOnly(error);
    }
    return new PreferenceStore(entries, null);
  }

  private static _warnMemoryOnly(error: unknown): void {
    console.warn(
      `Preferences could not be read; this session keeps changes in memory only: ${_describe(error)}`,
    );
  }

  /** Hears of every entry that changes, here or in another tab; returns the call that stops listening. */
  addChangeListener(listener: PreferenceChangeListener): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  containsKey(key: string): boolean {
    return this._entries.has(key);
  }

  /** The integer under key, or null when absent; throws when the stored text is not a whole number. */
  getInt(key: string): number | null {
    const entry = this._entries.get(key);
    if (entry === undefined) return null;
    if (typeof entry === "number") return entry;
    const value = _parseStoredInt(key, entry);
    this._entries.set(key, value);
    return value;
  }

  getString(key: string): string | null {
    const entry = this._entries.get(key);
    return entry === undefined ? null : String(entry);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) {
      // Stored as it is, it could never be read back as a whole number.
      return Promise.reject(new RangeError(`Cannot store ${value} under "${key}": not a whole number`));
    }
    const text = String(value === 0 ? 0 : value);
    return this._write(key, () => text, false);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._write(key, () => value, false);
  }

  /** Takes the entry out of the view at once and out of the backend in turn with the writes before it. */
  remove(key: string): Promise<boolean> {
    return this._write(key, () => null, false);
  }

  /**
   * Applies `change` to the entry: to the view at once, and to what the backend holds at the moment it is
   * written, under the lock, so that no other tab's write made in between is lost. Where that differs from
   * the view, the view takes it and the listeners hear. Completes like a write.
   */
  change(key: string, change: EntryChange): Promise<boolean> {
    return this._write(key, change, true);
  }

  private _write(key: string, change: EntryChange, fresh: boolean): Promise<boolean> {
    let settle: (saved: boolean) => void = () => {};
    const promise = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    const write: _Write = {
      key,
      change,
      fresh,
      settled: false,
      settle: (saved) => {
        if (write.settled) return;
        write.settled = true;
        settle(saved);
      },
    };
    if (this._backend === null) {
      // Memory only: the change is all there is.
      this._apply(this._saved, key, change);
      this._refresh(key, true);
      write.settle(false);
      return promise;
    }
    this._queue.push(write);
    this._refresh(key, true);
    // Storage may work again: a new write need not wait out the pause after a failure.
    this._retryNow?.();
    this._drain().catch(reportUnhandledError);
    return promise;
  }

  private _apply(into: Map<string, string | number>, key: string, change: EntryChange): void {
    const entry = into.get(key);
    const next = change(entry === undefined ? null : String(entry));
    if (next === null) into.delete(key);
    else into.set(key, next);
  }

  /** Works the view of `key` out again from what is saved and what waits; listeners hear when it changed. */
  private _refresh(key: string, tell: boolean): void {
    const before = this.getString(key);
    const saved = this._saved.get(key);
    let value: string | null = saved === undefined ? null : String(saved);
    for (const write of this._queue) if (write.key === key) value = write.change(value);
    // Same text: a number already parsed from it stays.
    if (value === before) return;
    if (value === null) this._entries.delete(key);
    else this._entries.set(key, value);
    if (tell) this._changed(key);
  }

  /** The turn a write started now waits for: one for all the writes started until it comes. */
  private _nextTurn(): Promise<void> {
    const scheduler = PreferenceStore._scheduler;
    if (scheduler === null) return Promise.resolve();
    if (this._turn !== null) return this._turn.promise;
    let open = () => {};
    const promise = new Promise<void>((resolve) => {
      open = resolve;
    });
    const turn = {
      promise,
      open: () => {
        if (this._turn === turn) this._turn = null;
        open();
      },
    };
    this._turn = turn;
    // A scheduler may give the turn at once (the page is going away): the turn is then over before we return.
    scheduler(turn.open);
    return promise;
  }

  private _changed(key: string): void {
    for (const listener of [...this._changeListeners]) {
      try {
        listener(key);
      } catch (error) {
        reportUnhandledError(error);
      }
    }
  }

  /** Saves the queue in order, one write at a time; a failure holds the queue until the write lands. */
  private async _drain(): Promise<void> {
    if (this._draining) return;
    this._draining = true;
    try {
      await this._nextTurn();
      while (this._queue.length > 0) {
        const write = this._queue[0];
        let saved: string | null;
        try {
          saved = await this._save(write);
        } catch (error) {
          this._failed(error);
          await this._pauseAfterFailure();
          await this._nextTurn();
          continue;
        }
        this._failures = 0;
        this._queue.shift();
        if (saved === null) this._saved.delete(write.key);
        else this._saved.set(write.key, saved);
        this._refresh(write.key, true);
        write.settle(true);
      }
    } finally {
      this._draining = false;
    }
  }

  /** Writes one change to the backend; completes with the text now saved under its key. */
  private async _save(write: _Write): Promise<string | null> {
    const backend = this._backend as PreferenceBackend;
    const put = async (stored: string | null) => {
      const next = write.change(stored);
      if (next === stored && write.fresh) return next;
      if (next === null) await backend.remove(write.key);
      else await backend.set(write.key, next);
      return next;
    };
    if (!write.fresh) {
      const saved = this._saved.get(write.key);
      return put(saved === undefined ? null : String(saved));
    }
    const lock = await PreferenceStore._lock;
    return lock.run(write.key, async (kept) => {
      let stored = await backend.get(write.key);
      // Another tab's write may not have reached this one's copy yet; one made outside the lock never shows.
      for (
        let waited = 0;
        kept !== undefined && stored !== kept && waited < _catchUpMs;
        waited += _catchUpStepMs
      ) {
        await new Promise((resolve) => setTimeout(resolve, _catchUpStepMs));
        stored = await backend.get(write.key);
      }
      return put(stored);
    });
  }

  private _failed(error: unknown): void {
    this._failures += 1;
    // Everyone waiting hears the write has not landed yet; it still will.
    for (const write of this._queue) write.settle(false);
    if (this._failureReported) return;
    this._failureReported = true;
    console.warn(`Preferences could not be saved; trying again until storage works: ${_describe(error)}`);
    for (const listener of [...PreferenceStore._saveFailureListeners]) listener();
  }

  private _pauseAfterFailure(): Promise<void> {
    const delay = _retryDelaysMs[Math.min(this._failures, _retryDelaysMs.length) - 1];
    return new Promise((resolve) => {
      const go = () => {
        clearTimeout(timer);
        this._retryNow = null;
        resolve();
      };
      const timer = setTimeout(go, delay);
      this._retryNow = go;
    });
  }
}
