import { h } from "preact";
import { debugLog } from "../../core/log";
import { appNavigator } from "../../core/navigator";
import { ariaLabel } from "../../custom_widget/ariaLabel";
import { UtilitiesFunctions } from "../../utilities/UtilitiesFunctions";

export const DATE_PICKER_ROUTE = "DatePickerDialog";

/** Shared picker routines of the request screens. */
export class Pickers {
  /**
   * Opens the date picker: from 1 January a hundred years back to 1 January a hundred years ahead,
   * starting at `initial`. `onPicked` runs only when a date is confirmed. The calendar is loaded on
   * first use, so none of it is in the JavaScript the app starts with.
   */
  static showDatePicker(initial: Date, onPicked: (date: Date) => void): void {
    import("./DatePickerDialog")
      .then(({ DatePickerDialog }) => {
        const year = new Date().getFullYear();
        // Made once: the calendar compares its limits by identity on every redraw.
        const props = { initial, first: new Date(year - 100, 0, 1), last: new Date(year + 100, 0, 1) };
        void appNavigator
          .push<Date>({
            name: DATE_PICKER_ROUTE,
            kind: "dialog",
            dismissible: true,
            label: ariaLabel("Choose a date"),
            render: () => h(DatePickerDialog, props),
          })
          .then((picked) => {
            if (picked instanceof Date) onPicked(picked);
          });
      })
      .catch(async (error: unknown) => {
        debugLog(`Date picker not loaded: ${String(error)}`);
        await UtilitiesFunctions.askThenRestart();
      });
  }
}
