/*
 * Table tests for two pure functions: one brings coordinates into range, the other joins the known
 * parts of a placemark into a line of text.
 */
import { describe, expect, it } from "vitest";
import { addressText } from "./addressText";
import { normalisePoint } from "./normalisePoint";

describe("normalisePoint", () => {
  it.each([
    [33.3, 44.4, 33.3, 44.4],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, 540, 10, -180],
    [10, 359.5, 10, -0.5],
    [95, 0, 90, 0],
    [-95, 0, -90, 0],
  ])("(%s, %s) → (%s, %s)", (lat, lng, wantLat, wantLng) => {
    // For 190 the wrap gives (190 + 180) % 360 = 10, then 10 - 180 = -170. For -190 the remainder
    // is -10, which adding 360 lifts to 350, giving 170.
    const point = normalisePoint(lat, lng);
    expect(point.latitude).toBe(wantLat);
    // Wrapping does floating-point arithmetic, so longitude is compared to nine decimals; latitude
    // is only clamped and must match exactly.
    expect(point.longitude).toBeCloseTo(wantLng, 9);
  });
});

describe("addressText", () => {
  it.each([
    [
      "every part",
      "en",
      { locality: "Baghdad", country: "Iraq", subLocality: "Karrada", street: "Abu Nuwas" },
      "Baghdad, Iraq, Karrada, Abu Nuwas",
    ],
    [
      "no sub-locality, Arabic comma",
      "ar",
      { locality: "بغداد", country: "العراق", street: "شارع الرشيد" },
      "بغداد، العراق، شارع الرشيد",
    ],
    ["blank parts dropped", "ar", { locality: " ", country: "العراق", subLocality: "" }, "العراق"],
    ["nothing known", "en", {}, ""],
  ] as const)("%s", (_name, locale, placemark, text) => {
    expect(addressText(placemark, locale)).toBe(text);
  });
});
