/*
 * Merges the Arabic control texts, or none for another locale, with the caller's label for the
 * map, giving the table the map takes as its `locale` option.
 */
import type { Locale } from "../../core/locale";

const arabic: Record<string, string> = {
  "AttributionControl.ToggleAttribution": "إظهار مصادر الخريطة",
  "AttributionControl.MapFeedback": "ملاحظات على الخريطة",
  "GeolocateControl.FindMyLocation": "موقعي",
  "NavigationControl.ResetBearing": "اسحب لتدوير الخريطة، وانقر لإعادة الشمال إلى الأعلى",
  "NavigationControl.ZoomIn": "تكبير",
  "NavigationControl.ZoomOut": "تصغير",
  "Popup.Close": "إغلاق",
  "Marker.Title": "علامة",
};

/** Texts of the map library's own controls; English is the library's own. */
export function mapUiTexts(locale: Locale, mapLabel: string): Record<string, string> {
  // Spreading into a new object leaves the shared Arabic table unchanged.
  return { ...(locale === "ar" ? arabic : {}), "Map.Title": mapLabel };
}
