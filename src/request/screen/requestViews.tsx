/*
 * Gives the request controller its pages, dialogs and pickers as one object of functions. The
 * controller can so open them through the RequestViews type without importing the components.
 */
import { tr } from "../../const/tr";
import { navigator } from "../../core/navigator";
import { showCustomDialog } from "../../custom_widget/showCustomDialog";
import { openLocationPicker } from "../../main/mapRoutes";
import type { RequestViews } from "../controller/RequestViews";
import { SERVICE_PICKER_ROUTE } from "../controller/ViewRequestController";
import { ADDRequestDialog } from "../widget/ADDRequestDialog";
import { Pickers } from "../widget/Pickers";
import { AddRequestScreen } from "./AddRequestScreen";

/** The screens and dialogs of filing a request, as the request controller opens them. */
export function requestViews(): RequestViews {
  return {
    addRequestPage: (form) => <AddRequestScreen form={form} />,
    // The name must stay the shared constant, because the picker's close button compares the top
    // route with it before popping.
    servicePicker: () =>
      navigator.push({
        name: SERVICE_PICKER_ROUTE,
        kind: "dialog",
        dismissible: true,
        label: tr("Select section"),
        render: () => <ADDRequestDialog />,
      }),
    choiceList: showCustomDialog,
    datePicker: (initial, onPicked) => Pickers.showDatePicker(initial, onPicked),
    locationPicker: (host) => openLocationPicker(host, "locationWidget"),
  };
}
