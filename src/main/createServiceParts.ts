import { hideLoadingDialog, showLoadingDialog } from "../const/loadingDialogRoutines";
import { loadingProgress } from "../const/loadingProgress";
import { mySharedPreferences } from "../const/MySharedPreferences";
import { appNavigator } from "../core/navigator";
import { find } from "../core/registry";
import { BaseController } from "../home_page/controller/BaseController";
import { API, ServiceClient } from "../network/API";
import { platform } from "../platform";
import { UtilitiesFunctions } from "../utilities/UtilitiesFunctions";
import type { InstalledContext } from "./AppPages";

/** The parts of the app context that know no screen: what a controller's own work needs. */
export type ServiceParts = Omit<InstalledContext, "pages">;

/**
 * Builds the service client, wires "no connection" to its dialog and points `API.post` at the same
 * client; adds the preferences, navigator, platform, loading steps and the shell's page stack.
 */
export function createServiceParts(): ServiceParts {
  const client = new ServiceClient(mySharedPreferences, () => UtilitiesFunctions.showConnectResultDialog());
  API.use(client);
  return {
    post: (url, body, options) => client.post(url, body, options),
    prefs: mySharedPreferences,
    navigator: appNavigator,
    // Read at each use: the platform is chosen at boot, and tests install a fresh fake per case.
    get platform() {
      return platform();
    },
    loading: {
      show: showLoadingDialog,
      hide: hideLoadingDialog,
      progress: (fraction) => loadingProgress.set(fraction),
    },
    shell: () => find(BaseController),
  };
}
