/*
 * Checks how build variables become the app's configuration: the defaults, blank values and values
 * that are set. Each case passes a plain object to readConfig, so no real build environment is
 * involved and the cases share no state.
 */
import { describe, expect, it } from "vitest";
import { readConfig } from "./config";

/**
 * Holds the names readConfig looks up. A variable added there needs adding here too, or its blank
 * case goes unchecked.
 */
const NAMES = [
  "VITE_SERVICE_BASE_URL",
  "VITE_DIAL_PREFIX",
  "VITE_CALL_CENTER_NUMBER",
  "VITE_MAP_LAT",
  "VITE_MAP_LNG",
  "VITE_MAP_STYLE_URL",
  "VITE_REVERSE_GEOCODE_URL",
  "VITE_PLACE_SEARCH_URL",
  "VITE_ABOUT_OPERATING_BODY_EN",
  "VITE_ABOUT_OPERATING_BODY_AR",
  "VITE_ABOUT_TECHNICAL_BODY_EN",
  "VITE_ABOUT_TECHNICAL_BODY_AR",
  "VITE_ABOUT_PARTNER_BODY_EN",
  "VITE_ABOUT_PARTNER_BODY_AR",
  "VITE_ABOUT_COMMISSION_EN",
  "VITE_ABOUT_COMMISSION_AR",
  "VITE_ABOUT_CONTACT_EMAIL",
  "VITE_ABOUT_CALL_CENTER_LABEL_EN",
  "VITE_ABOUT_CALL_CENTER_LABEL_AR",
  "VITE_ABOUT_HOTLINE_LABEL_EN",
  "VITE_ABOUT_HOTLINE_LABEL_AR",
  "VITE_ABOUT_HOTLINE_NUMBER",
  "VITE_MAX_ATTACHMENT_BYTES",
  "VITE_MAX_ATTACHMENTS_BYTES",
  "VITE_MAX_ATTACHMENTS",
  "VITE_DEBUG_LOG",
];

const every = (value: string) => Object.fromEntries(NAMES.map((name) => [name, value]));

describe("readConfig", () => {
  it("has the documented defaults", () => {
    expect(readConfig({})).toMatchObject({
      serviceBaseUrl: "/RestApi_Civora/api",
      defaultMapCentre: { latitude: 33.3152, longitude: 44.3661 },
      maxAttachmentBytes: 100 * 1024 * 1024,
      maxAttachmentsBytes: 180 * 1024 * 1024,
      maxAttachments: 20,
      debugLog: false,
    });
    // In a development build an unset VITE_DEBUG_LOG falls back to "1", which turns the log on.
    expect(readConfig({ DEV: true }).debugLog).toBe(true);
  });

  // Vite hands a variable left blank (`VITE_MAX_ATTACHMENT_BYTES=`) to the app as "": read as it
  // stands, that is a limit of 0 bytes, an empty service address, a map centred at 0.
  it.each(["", " ", "\t\n"])("takes every default for a variable set to %j", (blank) => {
    expect(readConfig(every(blank))).toEqual(readConfig({}));
    // DEV is a boolean beside the blank texts: a blank VITE_DEBUG_LOG must still take the default
    // that depends on DEV.
    expect(readConfig({ ...every(blank), DEV: true })).toEqual(readConfig({ DEV: true }));
  });

  // Latitude "0" is a value, not a blank, so it gives 0 and not 33.3152. The longitude is left out
  // and keeps its default, which shows that the two are read independently.
  it("takes a value that is set", () => {
    expect(
      readConfig({
        VITE_SERVICE_BASE_URL: "https://service.example/api",
        VITE_MAP_LAT: "0",
        VITE_MAX_ATTACHMENT_BYTES: "1000",
        VITE_DEBUG_LOG: "1",
      }),
    ).toMatchObject({
      serviceBaseUrl: "https://service.example/api",
      defaultMapCentre: { latitude: 0, longitude: 44.3661 },
      maxAttachmentBytes: 1000,
      debugLog: true,
    });
  });
});
