import { type Env, textSetting } from "../envSetting";

/** What the service tells phones about the apps that may open its https links. */
export interface AppLinkSettings {
  /** Android application id ("CIVORA_ANDROID_PACKAGE"). */
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates ("CIVORA_ANDROID_CERT_SHA256"); none: no assetlinks.json. */
  androidCertFingerprints: string[];
  /** iOS app ids, team id and bundle id ("CIVORA_IOS_APP_IDS"); none: no apple-app-site-association. */
  iosAppIds: string[];
}

function list(env: Env, name: string): string[] {
  return textSetting(env, name, "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function readAppLinkSettings(env: Env = process.env): AppLinkSettings {
  const androidPackage = textSetting(env, "CIVORA_ANDROID_PACKAGE", "org.civora.app");
  if (!ANDROID_PACKAGE.test(androidPackage)) {
    throw new Error("CIVORA_ANDROID_PACKAGE must be an Android application id such as org.civora.app");
  }
  const androidCertFingerprints = list(env, "CIVORA_ANDROID_CERT_SHA256").map((f) => f.toUpperCase());
  for (const fingerprint of androidCertFingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `CIVORA_ANDROID_CERT_SHA256: "${fingerprint}" is not a SHA-256 fingerprint (AB:CD:… 32 bytes)`,
      );
    }
  }
  const iosAppIds = list(env, "CIVORA_IOS_APP_IDS");
  for (const id of iosAppIds) {
    if (!IOS_APP_ID.test(id)) {
      throw new Error(
        `CIVORA_IOS_APP_IDS: "${id}" is not a team id and bundle id such as ABCDE12345.org.civora.app`,
      );
    }
  }
  return { androidPackage, androidCertFingerprints, iosAppIds };
}
