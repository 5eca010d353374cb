import { Browser } from "@capacitor/browser";
import { debugLog } from "../../core/log";
import type { UrlLauncher } from "../Platform";
import { launchKindOf } from "../urlSchemes";

/** Web pages in the in-app browser; tel: and mailto: go to the WebView, which hands them to the system. */
export class NativeLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    const kind = launchKindOf(url);
    if (kind === "web") {
      try {
        await Browser.open({ url });
        return true;
      } catch (error) {
        debugLog(`Browser could not open: ${String(error)}`);
        return false;
      }
    }
    if (kind === "system") {
      window.location.href = url;
      return true;
    }
    return false;
  }
}
