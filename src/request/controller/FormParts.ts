import type { Shown } from "../../const/tr";
import type { AppContext } from "../../core/AppContext";
import type { Controller } from "../../core/Controller";
import type { RouteOptions } from "../../core/navigator";
import type { Timers } from "../../core/timers";
import type { CustomDialogData } from "../../custom_widget/CustomDialogData";
import type { LocationHost } from "../../map/LocationHost";
import type { ApiUrl } from "../../network/ApiUrl";
import type { PermissionPages } from "../../permission/controller/explainRefusal";
import type { Category } from "../categories";
import type { NewRequestForm } from "../model/NewRequestForm";
import type { RequestLists } from "./RequestLists";

export type RequestEndpoints = Pick<
  typeof ApiUrl,
  | "CANCLE_REQUEST"
  | "RATE_BAR"
  | "GET_PROJECT_URL"
  | "GET_PROJECT_SERVICES_URL"
  | "GET_ADDITINAL_FIELDS_URL"
  | "NEW_REQUEST"
>;

/** What the request flows open and reach; the composition root builds them. */
export interface RequestPages extends PermissionPages {
  /** The user's request lists, which the flows reload (the home controller keeps them). */
  requestLists(): RequestLists;
  categoryDetails(category: Category): unknown;
  rateDialog(issueId: number, color: string): RouteOptions;
  /** Asks whether to cancel the request of this reference code; closes with true for yes. */
  cancelQuestion(refCode: string): RouteOptions;
  /** The new-request page of a category and a sector. */
  addRequest(form: NewRequestForm): unknown;
  /** The service picker over the new-request page. */
  servicePicker(): RouteOptions;
  /** A choice field's searchable list; `onSelected` runs with the chosen entry. */
  choiceList(
    title: Shown,
    items: readonly CustomDialogData[],
    onSelected: (entry: CustomDialogData) => void,
  ): RouteOptions;
  /** Opens the date picker (loaded on first use); `onPicked` runs only when a date is confirmed. */
  datePicker(initial: Date, onPicked: (date: Date) => void): void;
  /** The map location picker, working on the controller that keeps the picked place. */
  locationPicker?: (host: LocationHost & Controller) => RouteOptions;
}

/**
 * What every part of the request controller works with: the world, the endpoints, and the request
 * controller's own waits and announcements, so that its release stops every part's flows.
 */
export interface FormParts {
  readonly context: AppContext<RequestPages>;
  readonly endpoints: RequestEndpoints;
  readonly timers: Timers;
  /** Announces a change of the request controller. */
  update(): void;
  /** Writes the open form to the device, sealed (nothing when no form is open). */
  keepDraft(): void;
}
