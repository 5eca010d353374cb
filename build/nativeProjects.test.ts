/*
 * Holds the native Android and iOS project files to the app's own texts and settings, without
 * building either project. The files are read as plain text from the working directory and
 * searched with regular expressions, so a harmless change of layout, such as reordered attributes,
 * can fail a check. The manifest, the plist and the iOS translations are read while the tests are
 * being collected, so a missing one stops the whole run of these tests and not a single case.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deviceTexts, usageTexts } from "../src/const/deviceTexts";

const read = (path: string) => readFileSync(join(process.cwd(), path), "utf8");
const ANDROID_MAIN = "android/app/src/main";
const IOS_APP = "ios/App/App";

/** The iOS purpose strings each plugin in use needs, and which of the app's texts explains it. */
const IOS_USAGE: Record<string, keyof typeof usageTexts> = {
  // @capacitor/camera: photo, video and the library it reads.
  NSCameraUsageDescription: "camera",
  NSPhotoLibraryUsageDescription: "photos",
  NSPhotoLibraryAddUsageDescription: "photosAdd",
  // Recording a video records its sound.
  NSMicrophoneUsageDescription: "microphone",
  // @capacitor/geolocation and the geocoder; the "always" string is required though never asked for.
  NSLocationWhenInUseUsageDescription: "location",
  NSLocationAlwaysAndWhenInUseUsageDescription: "location",
};

/** `"key" = "value";` lines of a .strings file. */
function stringsFile(text: string): Map<string, string> {
  // An entry must fill its line, from the opening quote to the semicolon. Escapes are accepted but
  // kept as written, so `\"` stays two characters in the value.
  return new Map([...text.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1], m[2]]));
}

/** `<key>…</key><string>…</string>` pairs at any depth of a plist (enough for the usage strings). */
function plistStrings(text: string): Map<string, string> {
  // Pairs a key only with a string that follows it directly; keys holding arrays or booleans are
  // passed over.
  return new Map(
    [...text.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
  );
}

function androidStrings(path: string): Map<string, string> {
  return new Map(
    [...read(path).matchAll(/<string name="([^"]+)">([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
  );
}

/**
 * The English text is itself the key of the Arabic table, so rewording it without moving the
 * translation gives undefined here.
 */
const arabic = (text: string) => deviceTexts.ar[text as keyof typeof deviceTexts.ar];

describe("the Android project", () => {
  const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`);

  it("asks for the network and the position, and for nothing the plugins in use do not need", () => {
    // Looks at the app's main manifest only; permissions that libraries add when Gradle merges
    // manifests do not appear.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)]
      .map((m) => m[1])
      .sort();
    expect(permissions).toEqual([
      "ACCESS_COARSE_LOCATION",
      "ACCESS_FINE_LOCATION",
      "ACCESS_NETWORK_STATE",
      "INTERNET",
    ]);
  });

  it("explains location in English and in Arabic, in the app's own words", () => {
    const english = androidStrings(`${ANDROID_MAIN}/res/values/strings.xml`);
    const arabicSide = androidStrings(`${ANDROID_MAIN}/res/values-ar/strings.xml`);
    expect(english.get("usage_location")).toBe(usageTexts.location);
    expect(arabicSide.get("usage_location")).toBe(arabic(usageTexts.location));
    // If the string and its translation were both missing, the comparison above would hold as
    // undefined on both sides; this one fails then, and also when English text was left in place.
    expect(arabicSide.get("usage_location")).toMatch(/\p{Script=Arabic}/u);
    // `values` is what Android falls back to, so a name found only in `values-ar` would have no
    // text in other languages.
    expect([...arabicSide.keys()].every((name) => english.has(name))).toBe(true);
  });

  it("opens civora://request/… and the verified https links of the configured host", () => {
    // Each match is the whole element, then the attributes of its opening tag, then its body. That
    // is why autoVerify is sought in group 1 and the host in group 2.
    const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const scheme = filters.find(([, , body]) => body.includes('android:scheme="civora"'));
    expect(scheme?.[2]).toContain('android:host="request"');
    expect(scheme?.[2]).toContain("android.intent.category.BROWSABLE");
    const https = filters.find(([, , body]) => body.includes('android:scheme="https"'));
    expect(https?.[1]).toContain('android:autoVerify="true"');
    // The escaped dollar keeps the placeholder literal: the manifest holds `${civoraLinkHost}`
    // itself, and Gradle fills it from the placeholders checked below.
    expect(https?.[2]).toContain(`android:host="\${civoraLinkHost}"`);
    expect(https?.[2]).toContain('android:pathPrefix="/request/"');
    expect(read("android/app/build.gradle")).toMatch(/manifestPlaceholders = \[civoraLinkHost:/);
  });
});

describe("the iOS project", () => {
  const plist = plistStrings(read(`${IOS_APP}/Info.plist`));
  const english = stringsFile(read(`${IOS_APP}/en.lproj/InfoPlist.strings`));
  const arabicSide = stringsFile(read(`${IOS_APP}/ar.lproj/InfoPlist.strings`));

  it.each(Object.entries(IOS_USAGE))("explains %s in English and in Arabic", (key, text) => {
    expect(plist.get(key)).toBe(usageTexts[text]);
    expect(english.get(key)).toBe(usageTexts[text]);
    expect(arabicSide.get(key)).toBe(arabic(usageTexts[text]));
    expect(arabicSide.get(key)).toMatch(/\p{Script=Arabic}/u);
  });

  it("declares no purpose string without its translations", () => {
    const declared = [...plist.keys()].filter((key) => /^NS\w+UsageDescription$/.test(key)).sort();
    // Works both ways: a purpose string added to the plist must be entered in the table above,
    // which in turn makes the previous test demand its texts in both languages.
    expect(declared).toEqual(Object.keys(IOS_USAGE).sort());
    expect([...arabicSide.keys()].sort()).toEqual(declared);
  });

  it("builds both translations into the app and claims the scheme and the link host", () => {
    const project = read("ios/App/App.xcodeproj/project.pbxproj");
    expect(project).toMatch(/knownRegions = \([^)]*\bar,/);
    expect(project).toContain("path = ar.lproj/InfoPlist.strings");
    expect(project).toContain("path = en.lproj/InfoPlist.strings");
    // A file reference alone does not ship a file. The trailing comma matches the entry in a build
    // phase's list, not the definition of the build file, which goes on with an equals sign.
    expect(project).toMatch(/\/\* InfoPlist\.strings in Resources \*\/,/);
    // Xcode keeps this setting per build configuration, so dropping it from one of them leaves a
    // count of 1.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(read(`${IOS_APP}/Info.plist`)).toMatch(
      /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>civora<\/string>/,
    );
    expect(read(`${IOS_APP}/App.entitlements`)).toContain("<string>applinks:$(CIVORA_LINK_HOST)</string>");
  });
});

describe("the Capacitor packages", () => {
  it("are on one version: core, the two native runtimes and the CLI", () => {
    // Reads the installed packages, not the ranges the project asks for, since ranges that look
    // alike can resolve to different versions.
    const version = (name: string) => JSON.parse(read(`node_modules/${name}/package.json`)).version as string;
    const versions = ["@capacitor/core", "@capacitor/android", "@capacitor/ios", "@capacitor/cli"].map(
      version,
    );
    expect(new Set(versions).size, versions.join(", ")).toBe(1);
  });
});

describe("capacitor.config.ts", () => {
  // Stubbed variables and the cached configuration module would otherwise carry over into later
  // tests.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it("takes the app id and name from the settings, else the defaults, and ships the build", async () => {
    // Expects the defaults, so it holds only where the environment does not set these variables
    // itself.
    const defaults = (await import("../capacitor.config")).default;
    expect([defaults.appId, defaults.appName, defaults.webDir]).toEqual(["org.civora.app", "Civora", "dist"]);
    // A module is evaluated once and then cached; without this reset the second import would
    // return the first result and ignore the stubbed variables.
    vi.resetModules();
    vi.stubEnv("CIVORA_APP_ID", "gov.example.civora");
    vi.stubEnv("CIVORA_APP_NAME", " ");
    const set = (await import("../capacitor.config")).default;
    // The name was set to a single space, which counts as not set: the id is taken over while the
    // name stays "Civora".
    expect([set.appId, set.appName]).toEqual(["gov.example.civora", "Civora"]);
  });
});
