import { Capacitor } from "@capacitor/core";
import { debugLog } from "../core/log";
import type { ServiceRegistration } from "./registerServices";

/**
 * Keeps the built app on the device (sw.js) so it opens without a network. Production web builds
 * only: the native shell carries its files already, and `vite dev` serves no sw.js.
 */
export function offlineShell(): ServiceRegistration {
  return {
    name: "offline app shell",
    register: () => {
      const workers = navigator.serviceWorker;
      if (!import.meta.env.PROD || !workers || Capacitor.isNativePlatform()) return;
      // After the page has loaded, so the first start does not share the network with the copy.
      const install = () => {
        workers.register("./sw.js").catch((error: unknown) => {
          debugLog(`Offline copy not installed: ${error instanceof Error ? error.message : String(error)}`);
        });
      };
      if (document.readyState === "complete") install();
      else window.addEventListener("load", install, { once: true });
    },
  };
}
