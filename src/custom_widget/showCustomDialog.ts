import { h } from "preact";
import { lookup, type Shown } from "../const/tr";
import { appNavigator } from "../core/navigator";
import { CustomDialog } from "./CustomDialog";
import type { CustomDialogData } from "./CustomDialogData";

/** Opens the choice dialog; completes with the chosen entry, or nothing when closed without a choice. */
export function showCustomDialog(
  title: Shown,
  items: readonly CustomDialogData[],
  onSelected: (entry: CustomDialogData) => void,
): Promise<CustomDialogData | undefined> {
  return appNavigator.push<CustomDialogData>({
    name: "CustomDialog",
    kind: "dialog",
    label: lookup(title),
    dismissible: true,
    render: () => h(CustomDialog, { title, items, onSelected }),
  });
}
