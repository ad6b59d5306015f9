import { describe, expect, it } from "vitest";
import { type BrowserIdentity, detectOperatingSystem, operatingSystem } from "./operatingSystem";

const agents = {
  androidChrome:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
  androidFirefox: "Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0",
  androidDesktopMode:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36",
  iPhoneSafari:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
  iPadMobileMode:
    "Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1",
  macSafari:
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
  windowsChrome:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36",
  windowsPhone:
    "Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.15063",
};

describe("detectOperatingSystem", () => {
  const browserCases: [string, BrowserIdentity, string][] = [
    ["Chrome on Android", { userAgent: agents.androidChrome, maxTouchPoints: 5 }, "android"],
    ["Firefox on Android", { userAgent: agents.androidFirefox, maxTouchPoints: 5 }, "android"],
    [
      "Chrome on Android asking for desktop pages",
      { userAgent: agents.androidDesktopMode, maxTouchPoints: 5, userAgentData: { platform: "Android" } },
      "android",
    ],
    ["Safari on iPhone", { userAgent: agents.iPhoneSafari, maxTouchPoints: 5 }, "ios"],
    ["Safari on iPad, mobile pages", { userAgent: agents.iPadMobileMode, maxTouchPoints: 5 }, "ios"],
    ["Safari on iPadOS, desktop pages", { userAgent: agents.macSafari, maxTouchPoints: 5 }, "ios"],
    ["Safari on a Mac", { userAgent: agents.macSafari, maxTouchPoints: 0 }, "other"],
    [
      "Chrome on Windows",
      { userAgent: agents.windowsChrome, maxTouchPoints: 0, userAgentData: { platform: "Windows" } },
      "other",
    ],
    ["Chrome on a Linux desktop", { userAgent: agents.androidDesktopMode, maxTouchPoints: 0 }, "other"],
    ["a Windows phone", { userAgent: agents.windowsPhone, maxTouchPoints: 5 }, "other"],
    ["an empty user agent", { userAgent: "", maxTouchPoints: 0 }, "other"],
  ];

  it.each(browserCases)("in a browser: %s is %s", (_name, browser, expected) => {
    expect(detectOperatingSystem("web", browser)).toBe(expected);
  });

  it("trusts the native shell over the user agent", () => {
    const desktop = { userAgent: agents.windowsChrome, maxTouchPoints: 0 };
    expect(detectOperatingSystem("android", desktop)).toBe("android");
    expect(detectOperatingSystem("ios", desktop)).toBe("ios");
  });

  it("reads the running browser", () => {
    // happy-dom presents itself as a desktop browser.
    expect(operatingSystem()).toBe("other");
  });
});
