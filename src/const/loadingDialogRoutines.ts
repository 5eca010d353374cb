import { h } from "preact";
import { debugLog } from "../core/log";
import { navigator } from "../core/navigator";
import { LoadingDialog } from "./LoadingDialog";

/** Opens the loading dialog unless a dialog is already on top. */
export function showLoadingDialog(): void {
  debugLog("showLoadingIndicator Called !!");
  if (navigator.isDialogOnTop()) return;
  void navigator.push({
    name: "LoadingDialog",
    kind: "dialog",
    dismissible: true,
    fullBleed: true,
    render: () => h(LoadingDialog, {}),
  });
}

/** Closes whatever dialog is on top, if any. */
export function hideLoadingDialog(): void {
  if (!navigator.isDialogOnTop()) return;
  navigator.pop();
  debugLog("hideLoadingIndicator Called !!");
}
