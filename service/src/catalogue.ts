/** Every path the app calls below the API prefix; those without a handler yet are refused politely. */
export const API_PREFIX = "/RestApi_Civora/api";

export const CATALOGUE: readonly string[] = [
  "/Account/RegisterUser/",
  "/Account/SendConfirmation",
  "/Account/ConfirmUser/",
  "/request/ViewRequests",
  "/request/ViewAllRequestsWithNoRate",
  "/request/getprojects",
  "/request/getprojectservices",
  "/request/GetAdditionalFieldsList",
  "/request/NewRequest",
  "/Request/CancelRequest",
  "/request/RequestRate",
  "/account/GetCountriesAndCities",
  "/account/GetNationalities",
  "/account/UpdateUser",
];

/** Endpoints whose bodies carry files: they read up to `CIVORA_MAX_BODY_BYTES`, every other one far less. */
export const LARGE_BODY_PATHS: readonly string[] = ["/request/NewRequest"];

/** Paths match without regard to case and with or without trailing slashes. */
export function routeKey(path: string): string {
  return path.toLowerCase().replace(/\/+$/, "");
}

/** The part of a request path below the API prefix, or undefined for a path outside the API. */
export function apiPath(urlPath: string): string | undefined {
  const prefix = API_PREFIX.toLowerCase();
  const lower = urlPath.toLowerCase();
  if (lower === prefix) return "/";
  if (!lower.startsWith(`${prefix}/`)) return undefined;
  return urlPath.slice(prefix.length);
}
