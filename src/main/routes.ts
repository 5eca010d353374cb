import { h } from "preact";
import { tr } from "../const/tr";
import { appNavigator, type RouteOptions } from "../core/navigator";
import { find, isRegistered } from "../core/registry";
import { closeOpenDrawer } from "../custom_widget/drawerSlot";
import { BaseController } from "../home_page/controller/BaseController";
import { BaseScreen } from "../home_page/screen/BaseScreen";
import { LoginController } from "../login/controller/LoginController";
import { LoginScreen } from "../login/screen/LoginScreen";
import { ConfirmNumberDialog } from "../login/widget/ConfirmNumberDialog";
import type { AppScreens } from "./AppPages";
import { splashRoute } from "./splashRoute";

export { splashRoute };

// Route factories for the platform-history screens; sign-in, sign-out and the language switch use them.

/** The back key in code entry returns to phone entry; in phone entry it leaves the app. */
export function loginRoute(): RouteOptions {
  return {
    name: "LoginScreen",
    kind: "screen",
    render: () => h(LoginScreen, {}),
    onBack: () => !(isRegistered(LoginController) && find(LoginController).backToPhoneEntry()),
  };
}

/** The main shell. The back key closes an open side menu first, then pops the shell's own pages. */
export function shellRoute(): RouteOptions {
  return {
    name: "BaseScreen",
    kind: "screen",
    render: () => h(BaseScreen, {}),
    onBack: () => {
      if (closeOpenDrawer()) return false;
      return isRegistered(BaseController) ? find(BaseController).back() : true;
    },
  };
}

export function confirmNumberRoute(controller: LoginController): RouteOptions {
  return {
    name: "ConfirmNumberDialog",
    kind: "dialog",
    label: tr("Confirm the Number"),
    dismissible: true,
    render: () => h(ConfirmNumberDialog, { controller }),
  };
}

/** The platform-history screens as the controllers ask for them. */
export const appScreens: AppScreens = {
  showShell: () => void appNavigator.clearAndShow(shellRoute()),
  showLogin: () => void appNavigator.replace(loginRoute()),
  showSplash: () => void appNavigator.clearAndShow(splashRoute()),
  showLoginAlone: () => void appNavigator.clearAndShow(loginRoute()),
};
