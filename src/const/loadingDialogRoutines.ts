import { h } from "preact";
import { debugLog } from "../core/log";
import { appNavigator } from "../core/navigator";
import { LoadingDialog } from "./LoadingDialog";
import { tr } from "./tr";

const LOADING_ROUTE = "LoadingDialog";

/** Opens the loading dialog unless a dialog is already on top. */
export function showLoadingDialog(): void {
  debugLog("showLoadingIndicator Called !!");
  if (appNavigator.isDialogOnTop()) return;
  void appNavigator.push({
    name: LOADING_ROUTE,
    kind: "dialog",
    label: tr("Please Wait..."),
    dismissible: true,
    fullBleed: true,
    render: () => h(LoadingDialog, {}),
  });
}

/**
 * Closes the loading dialog wherever it sits. A call that found no network has put the
 * no-connection dialog above it by now; that one stays for the user to read, and a dialog the user
 * opened after tapping the loading dialog away is never closed by a late hide step.
 */
export function hideLoadingDialog(): void {
  const loading = appNavigator.routes.findLast(
    (route) => route.kind === "dialog" && route.name === LOADING_ROUTE,
  );
  if (!loading) return;
  appNavigator.remove(loading.id);
  debugLog("hideLoadingIndicator Called !!");
}
