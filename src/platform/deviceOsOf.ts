import type { DeviceOs } from "./Platform";

/**
 * The device's system: the native shell's platform name when there is one, else read from the
 * browser's user agent, so a phone's browser reports its own system too.
 */
export function deviceOsOf(platformName: string, userAgent = ""): DeviceOs {
  if (platformName === "android" || platformName === "ios") return platformName;
  if (/\bAndroid\b/i.test(userAgent)) return "android";
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return "ios";
  return "web";
}
