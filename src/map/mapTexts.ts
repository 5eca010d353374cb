import { getLocale } from "../core/locale";
import type { GeoPoint, Placemark } from "../platform";

// Texts of the map page that assistive technology reads or that report a failure; the page's
// visible label and toast are the system's own and stay as they are.
const texts = {
  "Select Location": "حدد الموقع",
  Map: "الخريطة، استخدم الأسهم للتحريك و + و − للتكبير والتصغير",
  "The map could not be loaded": "تعذر تحميل الخريطة",
  "Try again": "أعد المحاولة",
} as const;

export type MapText = keyof typeof texts;

const english: Record<MapText, string> = {
  "Select Location": "Select Location",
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
