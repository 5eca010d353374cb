import { h } from "preact";
import { config } from "../config";
import { tr } from "../const/tr";
import { debugLog } from "../core/log";
import { appNavigator } from "../core/navigator";
import { platform } from "../platform";
import { launchKindOf } from "../platform/urlSchemes";
import { NoConnectionDialog } from "./NoConnectionDialog";
import { NO_CONNECTION_ROUTE, TRY_AGAIN } from "./noConnectionRoute";

export { NO_CONNECTION_ROUTE };

/** URL opening, call-centre dialling and the no-connection dialog. */
export class UtilitiesFunctions {
  /** Opens a web or telephone URL; a refused or failed one is logged, the user is not told. */
  static async launchURL(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      debugLog(`Could not launch ${url}`);
      return;
    }
    if (launchKindOf(parsed.href) === undefined) {
      debugLog(`Could not launch ${url}`);
      return;
    }
    let opened = false;
    try {
      opened = await platform().launcher.open(parsed.href);
    } catch {
      opened = false;
    }
    if (!opened) debugLog(`Could not launch ${url}`);
  }

  static async launchPhone(): Promise<void> {
    await UtilitiesFunctions.launchURL(`tel:${config.callCenterNumber}`);
  }

  private static asking: Promise<boolean> | undefined;

  /**
   * Opens the no-connection dialog, one at a time: calls that lose the network while it is open wait
   * on the same dialog. Completes with true when its "Try again!" closes it (the waiting calls are
   * sent again), false when the back key or a new screen does (they give up). Only those close it.
   */
  static showConnectResultDialog(): Promise<boolean> {
    if (UtilitiesFunctions.asking) return UtilitiesFunctions.asking;
    const asked = appNavigator
      .push({
        name: NO_CONNECTION_ROUTE,
        kind: "dialog",
        label: tr("No Internet Connection"),
        dismissible: false,
        render: () => h(NoConnectionDialog, {}),
      })
      .then((result) => {
        UtilitiesFunctions.asking = undefined;
        return result === TRY_AGAIN;
      });
    UtilitiesFunctions.asking = asked;
    return asked;
  }
}
