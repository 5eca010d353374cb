/**
 * Every configuration value of the app, with its default. Override at build time with the
 * VITE_* variables listed in docs/configuration.md.
 */

/** The build's variables: VITE_* ones are text, Vite's own (DEV) true or false. */
export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

export interface BilingualText {
  ar: string;
  en: string;
}

/** A variable's value; Vite passes one left blank as "", which takes the default as unset does. */
function setting(env: BuildEnv, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value : fallback;
}

/** The configuration a build with these variables has. */
export function readConfig(env: BuildEnv) {
  return {
    /** Origin and path of the service; by default the local service on the page's own origin. */
    serviceBaseUrl: setting(env, "VITE_SERVICE_BASE_URL", "/RestApi_Civora/api"),
    /** International dialling prefix shown in the login hint. */
    dialPrefix: setting(env, "VITE_DIAL_PREFIX", "+964"),
    /** National call centre, dialled from the contact box. */
    callCenterNumber: setting(env, "VITE_CALL_CENTER_NUMBER", "5599"),
    /** Map centre before the user picks a place: latitude, longitude in degrees. */
    defaultMapCentre: {
      latitude: Number(setting(env, "VITE_MAP_LAT", "33.3152")),
      longitude: Number(setting(env, "VITE_MAP_LNG", "44.3661")),
    },
    /** Style of the map pickers; by default the local service's offline map of the home region. */
    mapStyleUrl: setting(env, "VITE_MAP_STYLE_URL", "/map/style.json"),
    /** Nominatim-compatible reverse geocoding endpoint of the web app; by default the local service's. */
    reverseGeocodeUrl: setting(env, "VITE_REVERSE_GEOCODE_URL", "/reverse"),
    /** Nominatim-compatible place search by name; by default the local service's. */
    placeSearchUrl: setting(env, "VITE_PLACE_SEARCH_URL", "/search"),
    /** Names, e-mail and telephone lines of the side menu's about and contact boxes. */
    about: {
      /** The body that runs the platform. */
      operatingBody: {
        en: setting(env, "VITE_ABOUT_OPERATING_BODY_EN", "Office of Citizen Services"),
        ar: setting(env, "VITE_ABOUT_OPERATING_BODY_AR", "مكتب خدمات المواطنين"),
      } satisfies BilingualText,
      /** The body that builds and hosts it. */
      technicalBody: {
        en: setting(env, "VITE_ABOUT_TECHNICAL_BODY_EN", "National Digital Services Centre"),
        ar: setting(env, "VITE_ABOUT_TECHNICAL_BODY_AR", "المركز الوطني للخدمات الرقمية"),
      } satisfies BilingualText,
      /** The co-operating government body named in the about box. */
      partnerBody: {
        en: setting(env, "VITE_ABOUT_PARTNER_BODY_EN", "Government Coordination Office"),
        ar: setting(env, "VITE_ABOUT_PARTNER_BODY_AR", "مكتب التنسيق الحكومي"),
      } satisfies BilingualText,
      /** Short name of the anti-corruption commission (the report card's subtitle). */
      commission: {
        en: setting(env, "VITE_ABOUT_COMMISSION_EN", "Integrity Commission"),
        ar: setting(env, "VITE_ABOUT_COMMISSION_AR", "هيئة النزاهة"),
      } satisfies BilingualText,
      contactEmail: setting(env, "VITE_ABOUT_CONTACT_EMAIL", "contact@civora.example"),
      /** Label in front of `callCenterNumber` in the contact box. */
      callCenterLabel: {
        en: setting(env, "VITE_ABOUT_CALL_CENTER_LABEL_EN", "National Call Center"),
        ar: setting(env, "VITE_ABOUT_CALL_CENTER_LABEL_AR", "مركز الاتصال الوطني"),
      } satisfies BilingualText,
      hotlineLabel: {
        en: setting(env, "VITE_ABOUT_HOTLINE_LABEL_EN", "Integrity hotline"),
        ar: setting(env, "VITE_ABOUT_HOTLINE_LABEL_AR", "الخط الساخن للنزاهة"),
      } satisfies BilingualText,
      hotlineNumber: setting(env, "VITE_ABOUT_HOTLINE_NUMBER", "5588"),
    },
    /**
     * Largest file that can be attached, in bytes (100 MiB); a larger one is refused with "Large file"
     * when it is added. The service's own limits must admit it.
     */
    maxAttachmentBytes: Number(setting(env, "VITE_MAX_ATTACHMENT_BYTES", String(100 * 1024 * 1024))),
    /** Largest sum of a request's files, in bytes (180 MiB), as the service's `CIVORA_MAX_ATTACHMENTS_BYTES`. */
    maxAttachmentsBytes: Number(setting(env, "VITE_MAX_ATTACHMENTS_BYTES", String(180 * 1024 * 1024))),
    /** Most files of a request (20), as the service's `CIVORA_MAX_ATTACHMENTS`. */
    maxAttachments: Number(setting(env, "VITE_MAX_ATTACHMENTS", "20")),
    /** Writes the debug log to the console. */
    debugLog: setting(env, "VITE_DEBUG_LOG", env.DEV ? "1" : "0") === "1",
  };
}

export const config = readConfig(import.meta.env ?? {});
