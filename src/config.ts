/**
 * Every configuration value of the app, with its default. Override at build time with the
 * VITE_* variables listed in docs/configuration.md.
 */
const env: Record<string, string | undefined> = import.meta.env ?? {};

export interface BilingualText {
  ar: string;
  en: string;
}

export const config = {
  /** Origin and path of the service; by default the local service on the page's own origin. */
  serviceBaseUrl: env.VITE_SERVICE_BASE_URL ?? "/RestApi_Civora/api",
  /** International dialling prefix shown in the login hint. */
  dialPrefix: env.VITE_DIAL_PREFIX ?? "+964",
  /** National call centre, dialled from the contact box. */
  callCenterNumber: env.VITE_CALL_CENTER_NUMBER ?? "5599",
  /** Map centre before the user picks a place: latitude, longitude in degrees. */
  defaultMapCentre: {
    latitude: Number(env.VITE_MAP_LAT ?? 33.3152),
    longitude: Number(env.VITE_MAP_LNG ?? 44.3661),
  },
  /** Writes the debug log to the console. */
  debugLog: (env.VITE_DEBUG_LOG ?? (env.DEV ? "1" : "0")) === "1",
};
