import { Capacitor } from "@capacitor/core";

export type OperatingSystem = "android" | "ios" | "other";

/** What a browser tells about the device it runs on; `navigator` fits it. */
export interface BrowserIdentity {
  readonly userAgent: string;
  readonly maxTouchPoints: number;
  readonly userAgentData?: { readonly platform?: string };
}

/**
 * The operating system under the app. A native shell knows it for certain; in a browser the user agent decides,
 * so a phone's browser counts as that phone's system.
 */
export function detectOperatingSystem(nativePlatform: string, browser: BrowserIdentity): OperatingSystem {
  if (nativePlatform === "android" || nativePlatform === "ios") return nativePlatform;
  const agent = browser.userAgent;
  // Old Windows phones put "Android" in their user agent too.
  if (/Windows Phone/i.test(agent)) return "other";
  if (/Android/i.test(agent) || browser.userAgentData?.platform === "Android") return "android";
  if (/iPhone|iPad|iPod/i.test(agent)) return "ios";
  // Safari on iPadOS asks for desktop pages with a Mac user agent; only the touch screen gives it away.
  if (/Macintosh/i.test(agent) && browser.maxTouchPoints > 1) return "ios";
  return "other";
}

export function operatingSystem(): OperatingSystem {
  return detectOperatingSystem(Capacitor.getPlatform(), navigator);
}
