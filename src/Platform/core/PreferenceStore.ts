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
 * write is seen by every read after it, while the backend saves it in the background.
 */
export class PreferenceStore {
  /** Chosen once by the app's start-up (the device's preferences) or by a test. */
  private static _backend: PreferenceBackend | null = null;
  private static _opening: Promise<PreferenceStore> | null = null;
  private static _opened: PreferenceStore | null = null;
  /** None: writes start at once. Start-up hands in idle time, so saving never costs a frame of play. */
  private static _scheduler: WriteScheduler | null = null;

  /** Loaded entries are text until first read as a number; numbers written here are trusted as they are. */
  private readonly _entries: Map<string, string | number>;
  /** Null when the backend could not be read: writing defaults over a record we never saw would destroy it. */
  private readonly _backend: PreferenceBackend | null;
  private _lastWrite: Promise<unknown> = Promise.resolve();
  private _writeFailureLogged = false;
  /** The turn the writes started since the last one wait for; null when none waits. */
  private _turn: { readonly promise: Promise<void>; readonly open: () => void } | null = null;
  private readonly _changeListeners = new Set<PreferenceChangeListener>();

  private constructor(entries: Map<string, string | number>, backend: PreferenceBackend | null) {
    this._entries = entries;
    this._backend = backend;
    // Another tab's write replaces ours in the view, so a read-modify-write here starts from the latest value.
    backend?.watch?.((key, value) => {
      if (value === null) this._entries.delete(key);
      else this._entries.set(key, value);
      this._changed(key);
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

  /** Starts every waiting write now: the page is going away, and a write left waiting would be lost. */
  static flushWrites(): void {
    const turn = PreferenceStore._opened?._turn;
    if (turn) turn.open();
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
    const normalised = value === 0 ? 0 : value;
    this._entries.set(key, normalised);
    this._changed(key);
    return this._persist((backend) => backend.set(key, String(normalised)));
  }

  setString(key: string, value: string): Promise<boolean> {
    this._entries.set(key, value);
    this._changed(key);
    return this._persist((backend) => backend.set(key, value));
  }

  /** Takes the entry out of the view at once and out of the backend in turn with the writes before it. */
  remove(key: string): Promise<boolean> {
    this._entries.delete(key);
    this._changed(key);
    return this._persist((backend) => backend.remove(key));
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
    for (const listener of [...this._changeListeners]) listener(key);
  }

  /** Writes reach the backend one after another in the order they were started, so the last one wins. */
  private _persist(save: (backend: PreferenceBackend) => Promise<void>): Promise<boolean> {
    const backend = this._backend;
    if (backend === null) return Promise.resolve(false);
    const turn = this._nextTurn();
    const write = Promise.all([this._lastWrite, turn])
      .then(() => save(backend))
      .then(
        () => true,
        (error: unknown) => {
          if (!this._writeFailureLogged) {
            this._writeFailureLogged = true;
            console.warn(
              `Preferences could not be saved; values stay in memory for this session: ${_describe(error)}`,
            );
          }
          return false;
        },
      );
    this._lastWrite = write;
    return write;
  }
}
