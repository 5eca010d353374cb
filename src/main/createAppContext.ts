import { h } from "preact";
import { hideLoadingDialog, showLoadingDialog } from "../const/loadingDialogRoutines";
import { mySharedPreferences } from "../const/MySharedPreferences";
import { appNavigator } from "../core/navigator";
import { find } from "../core/registry";
import { setDrawerContent } from "../custom_widget/drawerSlot";
import { BaseController } from "../home_page/controller/BaseController";
import { DrawerPage } from "../home_page/widget/DrawerPage";
import { API, ServiceClient } from "../network/API";
import { platform } from "../platform";
import { UtilitiesFunctions } from "../utilities/UtilitiesFunctions";
import type { AppContext } from "./AppContext";
import { loginRoute, shellRoute, splashRoute } from "./routes";
import { shellPages } from "./shellPages";

/**
 * The composition root: builds the service client, wires "no connection" to its dialog, and hands
 * preferences, appNavigator, platform, loading steps, routes and pages to the controllers. `API.post`
 * is pointed at the same client.
 */
export function createAppContext(): AppContext {
  const client = new ServiceClient(mySharedPreferences, () => UtilitiesFunctions.showConnectResultDialog());
  API.use(client);
  setDrawerContent(() => h(DrawerPage, {}));
  return {
    post: (url, body) => client.post(url, body),
    prefs: mySharedPreferences,
    navigator: appNavigator,
    // Read at each use: the platform is chosen at boot, and tests install a fresh fake per case.
    get platform() {
      return platform();
    },
    loading: { show: showLoadingDialog, hide: hideLoadingDialog },
    shell: () => find(BaseController),
    screens: {
      showShell: () => void appNavigator.clearAndShow(shellRoute()),
      showLogin: () => void appNavigator.replace(loginRoute()),
      showSplash: () => void appNavigator.clearAndShow(splashRoute()),
      showLoginAlone: () => void appNavigator.clearAndShow(loginRoute()),
    },
    pages: shellPages,
  };
}
