import { h } from "preact";
import { tr } from "../const/tr";
import { appNavigator } from "../core/navigator";
import { launchPhone, launchURL } from "./launch";
import { NoConnectionDialog } from "./NoConnectionDialog";
import { NO_CONNECTION_ROUTE, TRY_AGAIN } from "./noConnectionRoute";

export { NO_CONNECTION_ROUTE };

/** URL opening and call-centre dialling (`launch.ts`, for logic) and the no-connection dialog. */
export class UtilitiesFunctions {
  static launchURL(url: string): Promise<void> {
    return launchURL(url);
  }

  static launchPhone(): Promise<void> {
    return launchPhone();
  }

  private static asking: Promise<boolean> | undefined;

  /**
   * After code that could not be fetched (the network went mid-way, an old page after a new release):
   * asks like any call that found no network. The browser keeps a failed module as failed, so "Try
   * again" starts the app anew, which fetches it again (a form comes back as its kept draft).
   */
  static async askThenRestart(): Promise<void> {
    if (await UtilitiesFunctions.showConnectResultDialog()) location.reload();
  }

  /**
   * Opens the no-connection dialog, one at a time: calls that lose the network while it is open wait
   * on the same dialog. Completes with true when its "Try again!" closes it (the waiting calls are
   * sent again), false when its close cross, the back key or a new screen does (they give up). A tap
   * outside does not close it; the cross is the way out on every platform, back key or none.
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
