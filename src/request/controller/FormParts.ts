import type { Timers } from "../../core/timers";
import type { AppContext } from "../../main/AppContext";
import type { ApiUrl } from "../../network/ApiUrl";

export type RequestEndpoints = Pick<
  typeof ApiUrl,
  | "CANCLE_REQUEST"
  | "RATE_BAR"
  | "GET_PROJECT_URL"
  | "GET_PROJECT_SERVICES_URL"
  | "GET_ADDITINAL_FIELDS_URL"
  | "NEW_REQUEST"
>;

/**
 * What every part of the request controller works with: the world, the endpoints, and the request
 * controller's own waits and announcements, so that its release stops every part's flows.
 */
export interface FormParts {
  readonly context: AppContext;
  readonly endpoints: RequestEndpoints;
  readonly timers: Timers;
  /** Announces a change of the request controller. */
  update(): void;
  /** Writes the open form to the device, sealed (nothing when no form is open). */
  keepDraft(): void;
}
