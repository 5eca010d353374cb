import { Capacitor } from "@capacitor/core";
import type { Platform, ToastLook } from "./Platform";
import { WebPlatform } from "./web/WebPlatform";

/** Picks the native implementation inside the native shell, the web one elsewhere. */
export async function createPlatform(toastLook: ToastLook): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    // Loaded only in the shell, so the web bundle does not carry the native plugins.
    const { NativePlatform } = await import("./native/NativePlatform");
    return new NativePlatform(toastLook);
  }
  return new WebPlatform(toastLook);
}
