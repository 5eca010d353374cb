import { h } from "preact";
import { lookup, type Shown } from "../const/tr";
import { appNavigator, type RouteOptions } from "../core/navigator";
import { CustomDialog } from "./CustomDialog";
import type { CustomDialogData } from "./CustomDialogData";

/** The choice dialog's route; it closes with the chosen entry, or nothing when closed without a choice. */
export function customDialogRoute(
  title: Shown,
  items: readonly CustomDialogData[],
  onSelected: (entry: CustomDialogData) => void,
): RouteOptions {
  return {
    name: "CustomDialog",
    kind: "dialog",
    label: lookup(title),
    dismissible: true,
    render: () => h(CustomDialog, { title, items, onSelected }),
  };
}

/** Opens the choice dialog; completes with the chosen entry, or nothing when closed without a choice. */
export function showCustomDialog(
  title: Shown,
  items: readonly CustomDialogData[],
  onSelected: (entry: CustomDialogData) => void,
): Promise<CustomDialogData | undefined> {
  return appNavigator.push<CustomDialogData>(customDialogRoute(title, items, onSelected));
}
