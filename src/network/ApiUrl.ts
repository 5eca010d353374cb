/*
 * Joins the configured base address with a fixed path per service call; the strings are built
 * once, when the module loads, so a later change to the config value does not reach them.
 */
import { config } from "../config";

const base = config.serviceBaseUrl;

/** The service's endpoints, one full URL each. */
export class ApiUrl {
  /**
   * Nothing is added or trimmed where base and path meet: each path brings its own leading slash,
   * so a base ending in one would give two. The closing slash here belongs to the path.
   */
  static readonly REGISTER_USER_URL = `${base}/Account/RegisterUser/`;
  static readonly CONFIRMATION_AGAIN_URL = `${base}/Account/SendConfirmation`;
  static readonly CONFIRM_USER_URL = `${base}/Account/ConfirmUser/`;
  static readonly VIEW_REQUEST = `${base}/request/ViewRequests`;
  static readonly VIEW_ALL_REQUEST = `${base}/request/ViewAllRequestsWithNoRate`;
  static readonly GET_PROJECT_URL = `${base}/request/getprojects`;
  static readonly GET_PROJECT_SERVICES_URL = `${base}/request/getprojectservices`;
  static readonly GET_ADDITINAL_FIELDS_URL = `${base}/request/GetAdditionalFieldsList`;
  static readonly NEW_REQUEST = `${base}/request/NewRequest`;
  static readonly CANCLE_REQUEST = `${base}/Request/CancelRequest`;
  static readonly RATE_BAR = `${base}/request/RequestRate`;
  static readonly GET_COUNTRY = `${base}/account/GetCountriesAndCities`;
  static readonly GET_NATIONALITY = `${base}/account/GetNationalities`;
  static readonly UPDATE_PROFILE = `${base}/account/UpdateUser`;
  // Additions of this system's service; another service answers them as unknown endpoints.
  static readonly PUSH_KEY = `${base}/Account/GetPushKey`;
  static readonly SUBSCRIBE_PUSH = `${base}/Account/SubscribePush`;
  static readonly UNSUBSCRIBE_PUSH = `${base}/Account/UnsubscribePush`;
}
