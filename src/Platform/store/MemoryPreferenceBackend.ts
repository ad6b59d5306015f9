import type { PreferenceBackend } from "../core/PreferenceStore";

/** Keeps entries in a map and records every write, so tests can seed a store and see what it saved. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries: Map<string, string>;
  /** Every completed write in order, including ones that left the value as it was; null is a removal. */
  readonly writes: [key: string, value: string | null][] = [];
  private readonly _watchers: ((key: string, value: string | null) => void)[] = [];

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    this.writes.push([key, value]);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
    this.writes.push([key, null]);
  }

  watch(onChange: (key: string, value: string | null) => void): void {
    this._watchers.push(onChange);
  }

  /** What another tab sharing this storage does: changes an entry and tells the watchers. */
  changeElsewhere(key: string, value: string | null): void {
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
    for (const watcher of this._watchers) watcher(key, value);
  }
}
