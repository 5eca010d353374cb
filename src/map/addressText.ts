import type { Locale } from "../core/locale";
import type { Placemark } from "../platform";

/**
 * The one-line address: locality, country, sub-locality and street, the parts the placemark has,
 * joined by the language's comma ("بغداد، العراق" / "Baghdad, Iraq").
 */
export function addressText(placemark: Placemark, locale: Locale): string {
  const parts = [placemark.locality, placemark.country, placemark.subLocality, placemark.street];
  return parts
    .map((part) => part?.trim() ?? "")
    .filter((part) => part !== "")
    .join(locale === "ar" ? "، " : ", ");
}
