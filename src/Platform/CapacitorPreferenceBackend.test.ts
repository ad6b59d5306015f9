import { afterEach, expect, it, vi } from "vitest";
import { capacitorPreferenceBackend } from "./CapacitorPreferenceBackend";

afterEach(() => {
  localStorage.clear();
});

it("keeps entries in the web's localStorage", async () => {
  await capacitorPreferenceBackend.set("gems", "12");
  expect(await capacitorPreferenceBackend.keys()).toEqual(["gems"]);
  expect(await capacitorPreferenceBackend.get("gems")).toBe("12");
  expect(await capacitorPreferenceBackend.get("missing")).toBeNull();
});

it("is what a store opens when nobody chose a backend", async () => {
  await capacitorPreferenceBackend.set("score", "250");
  vi.resetModules();
  const { PreferenceStore } = await import("./PreferenceStore");
  const store = await PreferenceStore.getInstance();
  expect(store.getInt("score")).toBe(250);
  await store.setInt("score", 300);
  expect(await capacitorPreferenceBackend.get("score")).toBe("300");
});
