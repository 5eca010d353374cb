import { h } from "preact";
import { tr } from "../const/tr";
import type { RouteOptions } from "../core/navigator";
import { find, isRegistered } from "../core/registry";
import { LoginController } from "../login/controller/LoginController";
import { LoginScreen } from "../login/screen/LoginScreen";
import { ConfirmNumberDialog } from "../login/widget/ConfirmNumberDialog";
import type { AppDialogs } from "./AppPages";

// What only signing in needs: a chunk of its own, loaded during the splash of a signed-out start.

/** The back key in code entry returns to phone entry; in phone entry it leaves the app. */
export function loginRoute(): RouteOptions {
  return {
    name: "LoginScreen",
    kind: "screen",
    render: () => h(LoginScreen, {}),
    onBack: () => !(isRegistered(LoginController) && find(LoginController).backToPhoneEntry()),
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

export const appDialogs: AppDialogs = { confirmNumber: confirmNumberRoute };
