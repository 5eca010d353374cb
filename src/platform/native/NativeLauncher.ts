import { Browser } from "@capacitor/browser";
import { debugLog } from "../../core/log";
import type { UrlLauncher } from "../Platform";

/** Web pages in the in-app browser; tel: and mailto: go to the WebView, which hands them to the system. */
export class NativeLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    if (scheme === "http:" || scheme === "https:") {
      try {
        await Browser.open({ url });
        return true;
      } catch (error) {
        debugLog(`Browser could not open: ${String(error)}`);
        return false;
      }
    }
    if (scheme === "tel:" || scheme === "mailto:") {
      window.location.href = url;
      return true;
    }
    return false;
  }
}
