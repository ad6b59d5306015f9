import type { PreferenceBackend } from "./PreferenceStore";

/** Keeps entries in a map and records every write, so tests can seed a store and see what it saved. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries: Map<string, string>;
  /** Every completed write in order, including ones that left the value as it was. */
  readonly writes: [key: string, value: string][] = [];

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
}
