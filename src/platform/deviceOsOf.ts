import type { DeviceOs } from "./Platform";

/** Maps the native shell's platform name; anything unknown counts as the web. */
export function deviceOsOf(platformName: string): DeviceOs {
  return platformName === "android" || platformName === "ios" ? platformName : "web";
}
