import type { Shown } from "../../const/tr";
import type { Controller } from "../../core/Controller";
import type { CustomDialogData } from "../../custom_widget/CustomDialogData";
import type { LocationHost } from "../../map/LocationHost";
import type { Category } from "../categories";
import type { ActionObject } from "../model/ActionObject";

/** The new-request screen's values: the category it files under and the sector it files to. */
export interface NewRequestForm {
  category: Category;
  sector: ActionObject;
}

/**
 * The screens and dialogs the request flows open, handed in so the controller imports no UI.
 * Each dialog completes when it has closed.
 */
export interface RequestViews {
  /** The new-request page of the main shell. */
  addRequestPage(form: NewRequestForm): unknown;
  /** The service picker over the new-request screen. */
  servicePicker(): Promise<unknown>;
  /** The searchable choice list of a choice field. */
  choiceList(
    title: Shown,
    items: CustomDialogData[],
    onSelected: (entry: CustomDialogData) => void,
  ): Promise<unknown>;
  /** The date picker; `onPicked` runs only when a date is confirmed. */
  datePicker(initial: Date, onPicked: (date: Date) => void): void;
  /** The map location picker working on the given controller; completes when it has closed. */
  locationPicker?: (host: LocationHost & Controller) => Promise<unknown>;
}

/** Views for tests and for flows that open nothing. */
export const NO_VIEWS: RequestViews = {
  addRequestPage: () => null,
  servicePicker: async () => undefined,
  choiceList: async () => undefined,
  datePicker: () => {},
};
