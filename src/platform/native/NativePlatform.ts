/*
 * Puts together the services the app uses inside the shell: native adapters for most of them, and
 * the web versions of toasts, clipboard and sealing, which work in the WebView as well. The
 * services are made once per platform object, and some hold state between calls, so callers should
 * share one platform.
 */
import { Capacitor } from "@capacitor/core";
import { deviceOsOf } from "../deviceOsOf";
import type { Platform, ToastLook } from "../Platform";
import { timedGeolocation } from "../timedGeolocation";
import { WebClipboard } from "../web/WebClipboard";
import { WebSealer } from "../web/WebSealer";
import { WebToaster } from "../web/WebToaster";
import { NativeAppLifecycle } from "./NativeAppLifecycle";
import { NativeAttachments } from "./NativeAttachments";
import { NativeGeocoder } from "./NativeGeocoder";
import { NativeGeolocation } from "./NativeGeolocation";
import { NativeLauncher } from "./NativeLauncher";
import { NativeLinks } from "./NativeLinks";
import { NativePush } from "./NativePush";
import { NativeStorage } from "./NativeStorage";
import { NativeAppSettings, NativeSystemBars } from "./NativeSystem";
import { SecureStorageKeySource } from "./SecureStorageKeySource";

/** Inside the native shell: its preferences, secure storage, browser and back key. */
export class NativePlatform implements Platform {
  storage = new NativeStorage();
  sealer = new WebSealer(new SecureStorageKeySource());
  // The WebView's DOM serves toasts as well as the browser's does.
  readonly toast: WebToaster;

  constructor(toastLook: ToastLook) {
    this.toast = new WebToaster(toastLook);
  }
  launcher = new NativeLauncher();
  clipboard = new WebClipboard();
  /**
   * No user agent is passed: in the shell the platform name is already "android" or "ios", which
   * `deviceOsOf` returns at once.
   */
  device = { os: () => deviceOsOf(Capacitor.getPlatform()) };
  app = new NativeAppLifecycle();
  /**
   * Must stand above `camera` and `files`: fields are set in written order, so below them both
   * would be undefined.
   */
  private readonly attachments = new NativeAttachments();
  camera = this.attachments;
  files = this.attachments;
  /**
   * Both geolocation calls have to reach this one instance, because `currentPosition` reads the
   * refusal that `requestPermission` remembered.
   */
  geolocation = timedGeolocation(new NativeGeolocation());
  geocoder = new NativeGeocoder();
  push = new NativePush();
  settings = new NativeAppSettings();
  links = new NativeLinks();
  // The stores install the app; the shell never offers to.
  installer = { available: false, onChange: () => () => {}, install: async () => false };
  systemBars = new NativeSystemBars();
}
