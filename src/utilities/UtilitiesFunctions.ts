import { h } from "preact";
import { tr } from "../const/tr";
import { appNavigator } from "../core/navigator";
import { launchPhone, launchURL } from "./launch";
import { NoConnectionDialog } from "./NoConnectionDialog";
import { NO_CONNECTION_ROUTE } from "./noConnectionRoute";

export { NO_CONNECTION_ROUTE };

/** URL opening and call-centre dialling (`launch.ts`, for logic) and the no-connection dialog. */
export class UtilitiesFunctions {
  static launchURL(url: string): Promise<void> {
    return launchURL(url);
  }

  static launchPhone(): Promise<void> {
    return launchPhone();
  }

  /** Only the back key or its own button closes it; each call opens one more. */
  static showConnectResultDialog(): void {
    void appNavigator.push({
      name: NO_CONNECTION_ROUTE,
      kind: "dialog",
      label: tr("No Internet Connection"),
      dismissible: false,
      render: () => h(NoConnectionDialog, {}),
    });
  }
}
