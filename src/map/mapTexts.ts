import { getLocale } from "../core/locale";
import type { GeoPoint, Placemark } from "../platform";

// Texts of the map page of our own: what assistive technology reads, failures, the Select label
// (the Arabic one as the system has always shown it) and the note on a map without streets.
const texts = {
  "Select Location": "حدد الموقع",
  "Select location": "اختيار الموقع ",
  "Street detail is not installed on this map": "تفاصيل الشوارع غير مثبتة على هذه الخريطة",
  Map: "الخريطة، استخدم الأسهم للتحريك و + و − للتكبير والتصغير",
  "The map could not be loaded": "تعذر تحميل الخريطة",
  "Try again": "أعد المحاولة",
} as const;

export type MapText = keyof typeof texts;

const english: Record<MapText, string> = {
  "Select Location": "Select Location",
  "Select location": "Select location",
  "Street detail is not installed on this map": "Street detail is not installed on this map",
  Map: "Map, use the arrow keys to move it and + and − to zoom",
  "The map could not be loaded": "The map could not be loaded",
  "Try again": "Try again",
};

export function mapText(name: MapText): string {
  return getLocale() === "ar" ? texts[name] : english[name];
}

/** Spoken after the map moved: the point under the pin, and its address once known. */
export function pinAnnouncement(point: GeoPoint, place?: Placemark): string {
  // Left-to-right isolates keep "-33.5, 44.1" readable inside Arabic speech and braille.
  const where = `\u2066${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}\u2069`;
  const ar = getLocale() === "ar";
  const head = ar ? `الدبوس عند ${where}` : `Pin at ${where}`;
  const separator = ar ? "، " : ", ";
  const parts = place
    ? [place.street, place.subLocality, place.locality, place.country].filter((p) => p)
    : [];
  return [head, ...parts].join(separator);
}
