/*
 * Runs the preference backend on the Capacitor plugin's web implementation, so entries really land
 * in localStorage, which is emptied after each test. Changes from another tab are imitated by
 * dispatching storage events. The tests about persistent storage re-import the module with a
 * stubbed navigator, so that each starts as a page that has written nothing yet.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { capacitorPreferenceBackend } from "./CapacitorPreferenceBackend";

afterEach(() => {
  localStorage.clear();
});

it("keeps entries in the web's localStorage", async () => {
  await capacitorPreferenceBackend.set("gems", "12");
  expect(await capacitorPreferenceBackend.keys()).toEqual(["gems"]);
  expect(await capacitorPreferenceBackend.get("gems")).toBe("12");
  expect(await capacitorPreferenceBackend.get("missing")).toBeNull();
  await capacitorPreferenceBackend.remove("gems");
  expect(await capacitorPreferenceBackend.keys()).toEqual([]);
  expect(localStorage.length).toBe(0);
});

describe("watching other tabs", () => {
  /** The storage holds the other tab's value, and then this tab hears of it. */
  function otherTabWrites(key: string, newValue: string | null, storageArea: Storage = localStorage): void {
    // The storage has to change before the event goes out, because the watcher reads the value
    // from localStorage and not from the event.
    if (newValue === null) storageArea.removeItem(key);
    else storageArea.setItem(key, newValue);
    // Browsers do not send this event to the tab that made the change, so it is dispatched by
    // hand.
    window.dispatchEvent(new StorageEvent("storage", { key, newValue, storageArea }));
  }

  it("reports its own entries written or removed elsewhere, and nothing else", () => {
    const changes: [string, string | null][] = [];
    capacitorPreferenceBackend.watch?.((key, value) => changes.push([key, value]));
    otherTabWrites("CapacitorStorage.gems", "7");
    otherTabWrites("CapacitorStorage.gems", null);
    otherTabWrites("somebodyElse.gems", "1");
    // Same key, but another storage area: it must be ignored although the prefix fits.
    otherTabWrites("CapacitorStorage.gems", "9", sessionStorage);
    expect(changes).toEqual([
      ["gems", "7"],
      ["gems", null],
    ]);
  });

  it("reports this tab's copy, not an older value that the event carries late", () => {
    const changes: [string, string | null][] = [];
    capacitorPreferenceBackend.watch?.((key, value) => changes.push([key, value]));
    // Stands for a write of this tab made after the other tab's 4, whose event arrives only now; 3
    // is what the storage holds and what must be reported.
    localStorage.setItem("CapacitorStorage.gems", "3");
    window.dispatchEvent(
      new StorageEvent("storage", { key: "CapacitorStorage.gems", newValue: "4", storageArea: localStorage }),
    );
    expect(changes.at(-1)).toEqual(["gems", "3"]);
  });
});

it("asks once for persistent storage after the first write, and never waits for the answer", async () => {
  vi.resetModules();
  // This promise never settles, so a set that waited for it would hang the test until it timed
  // out.
  const persist = vi.fn(() => new Promise<boolean>(() => {}));
  vi.stubGlobal("navigator", { ...navigator, storage: { persist } });
  const { capacitorPreferenceBackend: fresh } = await import("./CapacitorPreferenceBackend");
  expect(persist).not.toHaveBeenCalled();
  await fresh.set("gems", "3");
  await fresh.set("gems", "5");
  expect(persist).toHaveBeenCalledTimes(1);
  vi.unstubAllGlobals();
});

it("writes on where the browser has no persistent storage or refuses it", async () => {
  // First a browser without the storage manager, then one whose persist rejects; in both the write
  // must complete and be readable.
  for (const storage of [undefined, { persist: () => Promise.reject(new Error("not allowed")) }]) {
    vi.resetModules();
    vi.stubGlobal("navigator", { ...navigator, storage });
    const { capacitorPreferenceBackend: fresh } = await import("./CapacitorPreferenceBackend");
    await fresh.set("gems", "4");
    expect(await fresh.get("gems")).toBe("4");
    vi.unstubAllGlobals();
  }
});
