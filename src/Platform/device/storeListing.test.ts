import type { CapacitorConfig } from "@capacitor/cli";
import { expect, it } from "vitest";
import capacitorConfig from "../../../capacitor.config.json";
import { packageIdentifier, storeListingUrl } from "./storeListing";

it("the native app and the shared store link name the same package", () => {
  // Typed here because the native tool reads the config as JSON (it cannot load a .ts config with TypeScript 7).
  const config: CapacitorConfig = capacitorConfig;
  expect(config).toEqual({ appId: packageIdentifier, appName: "Upshot", webDir: "dist" });
  expect(new URL(storeListingUrl).searchParams.get("id")).toBe(config.appId);
});
