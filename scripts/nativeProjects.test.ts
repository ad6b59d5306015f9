/*
 * Checks the committed Android and iOS project files as text, by patterns, without building either
 * app. The manifest and the plist are read once while the module loads, so if either is missing no
 * test here runs; the other native files are read inside the test that needs them. The app id,
 * name, ad account and languages are compared with the Capacitor config, GameUtils and the
 * language list, so a change there must be carried into both native projects.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config.json";
import { GameUtils } from "../src/Game/GameUtils";
import { languages } from "../src/Platform/text/loadLanguage";

const root = join(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");

const manifest = read("android/app/src/main/AndroidManifest.xml");
const plist = read("ios/App/App/Info.plist");

/** The value after `<key>name</key>` in the plist: a string's text, true/false, or an array's strings. */
function plistValue(name: string): string | boolean | string[] | undefined {
  // The name goes into the pattern unescaped, so it must hold no character that is special in a
  // regular expression. Group 2 is a string's text, 3 a boolean, 4 an array's body; the last ends
  // at the first closing array tag.
  const match = new RegExp(
    `<key>${name}</key>\\s*(<string>([^<]*)</string>|<(true|false)/>|<array>([\\s\\S]*?)</array>)`,
  ).exec(plist);
  if (match === null) return undefined;
  // Compared with undefined, not tested for truth, so that an empty string element still counts as
  // a value.
  if (match[2] !== undefined) return match[2];
  if (match[3] !== undefined) return match[3] === "true";
  // Strings at any depth of the array's body are collected in one flat list, so an array of
  // dictionaries yields the strings inside them, and one without strings yields an empty list.
  return [...(match[4] ?? "").matchAll(/<string>([^<]*)<\/string>/g)].map((item) => item[1]);
}

/** The publisher part of an ad network id: `ca-app-pub-<16 digits>` before the app's `~` or the unit's `/`. */
function publisher(id: string | undefined): string | undefined {
  // Anchored at both ends, so an absent id or one digit too many gives undefined and not a partial
  // match.
  return /^(ca-app-pub-\d{16})[~/]\d{10}$/.exec(id ?? "")?.[1];
}

describe("the committed Android project", () => {
  it("offers every language the game speaks as the app's own", () => {
    expect(manifest).toContain('android:localeConfig="@xml/locales_config"');
    const locales = read("android/app/src/main/res/xml/locales_config.xml");
    // The comparison is ordered: the locales must stand in the same order as the language list,
    // not merely be the same set.
    expect([...locales.matchAll(/android:name="([^"]+)"/g)].map((match) => match[1])).toEqual(languages);
  });

  it("carries the ad application id of the game's ad account, which the ad SDK needs at launch", () => {
    const id = /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]+)"/.exec(
      manifest,
    )?.[1];
    // Checked first because two malformed ids would both give undefined and so compare equal
    // below.
    expect(publisher(id)).toBeDefined();
    expect(publisher(id)).toBe(publisher(GameUtils.appId));
    expect(publisher(id)).toBe(publisher(GameUtils.rewardAdId));
  });

  it("runs portrait only, full screen with the bars shown by a swipe", () => {
    // Takes the text through the end of the tag, so the orientation may stand before or after the
    // activity's name.
    const activity = /<activity[\s\S]*?android:name="\.MainActivity"[\s\S]*?>/.exec(manifest)?.[0];
    expect(activity).toContain('android:screenOrientation="portrait"');
    const mainActivity = read("android/app/src/main/java/app/upshot/game/MainActivity.java");
    expect(mainActivity).toContain("hide(WindowInsetsCompat.Type.systemBars())");
    expect(mainActivity).toContain("BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE");
  });

  it("has the app's id and name, and the game's colour behind its icon and launch screen", () => {
    expect(read("android/app/build.gradle")).toContain(`applicationId "${config.appId}"`);
    expect(read("android/app/src/main/res/values/strings.xml")).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    // The launch screen refers to this colour by name, so checking the value here and the
    // reference below covers both.
    expect(read("android/app/src/main/res/values/ic_launcher_background.xml")).toContain("#607D8B");
    expect(read("android/app/src/main/res/values/styles.xml")).toContain(
      '<item name="windowSplashScreenBackground">@color/ic_launcher_background</item>',
    );
  });
});

describe("the committed iOS project", () => {
  // Without them the web view reports English whatever the device speaks.
  it("declares every language the game speaks", () => {
    expect(plistValue("CFBundleLocalizations")).toEqual(languages);
  });

  it("carries the ad application id of the game's ad account, and says why it asks to track", () => {
    const id = plistValue("GADApplicationIdentifier");
    expect(typeof id).toBe("string");
    expect(publisher(id as string)).toBe(publisher(GameUtils.appId));
    expect(plistValue("NSUserTrackingUsageDescription")).toMatch(/\w+/);
    expect(plistValue("SKAdNetworkItems")).toBeDefined();
  });

  it("runs portrait only, with the status bar hidden from launch", () => {
    expect(plistValue("UISupportedInterfaceOrientations")).toEqual(["UIInterfaceOrientationPortrait"]);
    expect(plistValue("UISupportedInterfaceOrientations~ipad")).toEqual(["UIInterfaceOrientationPortrait"]);
    expect(plistValue("UIRequiresFullScreen")).toBe(true);
    expect(plistValue("UIStatusBarHidden")).toBe(true);
  });

  it("has the app's id and name", () => {
    expect(plistValue("CFBundleDisplayName")).toBe(config.appName);
    // The project file can repeat the id for several build configurations. The set folds equal
    // ones together, so a single differing id leaves two entries and fails the check.
    const bundleIds = new Set(
      [
        ...read("ios/App/App.xcodeproj/project.pbxproj").matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
      ].map((match) => match[1]),
    );
    expect([...bundleIds]).toEqual([config.appId]);
  });
});
