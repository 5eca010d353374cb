/*
 * Wires the browser implementations of the platform services into one object, whose members the
 * rest of the app reaches through the `Platform` interface. Most members are built by field
 * initializers, which run in declaration order before the constructor body; the toaster alone
 * waits for the look passed to the constructor. Secrets go through a sealer whose key comes from
 * IndexedDB, with an in-memory source behind it.
 */
import { Capacitor } from "@capacitor/core";
import { config } from "../../config";
import { debugLog } from "../../core/log";
import { deviceOsOf } from "../deviceOsOf";
import type { Platform, ToastLook } from "../Platform";
import { timedGeolocation } from "../timedGeolocation";
import { IndexedDbKeySource } from "./IndexedDbKeySource";
import { MemoryKeySource } from "./MemoryKeySource";
import { NominatimGeocoder } from "./NominatimGeocoder";
import type { SealKeySource } from "./SealKeySource";
import { WebAppLifecycle } from "./WebAppLifecycle";
import { WebAttachments } from "./WebAttachments";
import { WebClipboard } from "./WebClipboard";
import { WebGeolocation } from "./WebGeolocation";
import { WebInstaller } from "./WebInstaller";
import { WebLauncher } from "./WebLauncher";
import { WebLinks } from "./WebLinks";
import { WebPush } from "./WebPush";
import { WebSealer } from "./WebSealer";
import { WebStorage } from "./WebStorage";
import { WebSystemBars } from "./WebSystemBars";
import { WebToaster } from "./WebToaster";

/** The browser's storage, WebCrypto, DOM and history behind the platform interfaces. */
export class WebPlatform implements Platform {
  storage = new WebStorage();
  /**
   * A static method can serve here because it needs nothing from the instance, whose other fields
   * are not all set yet.
   */
  sealer = new WebSealer(WebPlatform.keySource());
  readonly toast: WebToaster;

  constructor(toastLook: ToastLook) {
    this.toast = new WebToaster(toastLook);
  }
  launcher = new WebLauncher();
  clipboard = new WebClipboard();
  device = { os: () => deviceOsOf(Capacitor.getPlatform(), globalThis.navigator?.userAgent) };
  app = new WebAppLifecycle();
  /**
   * Must stay above `camera` and `files`: both initializers read it, and both names then share
   * this one object.
   */
  private readonly attachments = new WebAttachments();
  camera = this.attachments;
  files = this.attachments;
  geolocation = timedGeolocation(new WebGeolocation());
  geocoder = new NominatimGeocoder(config.reverseGeocodeUrl, undefined, config.placeSearchUrl);
  push = new WebPush();
  // A browser lets a page open no settings; the refusal's message tells where the site's are.
  settings = { canOpen: false, open: async () => false };
  links = new WebLinks();
  installer = new WebInstaller();
  systemBars = new WebSystemBars();

  // Without IndexedDB (some private modes) secrets hold for this page only; the user signs in again.
  private static keySource(): SealKeySource {
    const persistent = new IndexedDbKeySource();
    const session = new MemoryKeySource();
    return {
      // Only a rejected promise leads to the session key. The fallback looks like a success to
      // `WebSealer`, which caches it, so IndexedDB is not asked again by that sealer.
      key: () =>
        persistent.key().catch((error: unknown) => {
          debugLog(`Seal key store unavailable (${String(error)}); keeping secrets for this session only`);
          return session.key();
        }),
    };
  }
}
