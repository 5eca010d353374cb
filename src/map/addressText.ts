import type { Placemark } from "../platform";

/**
 * The one-line address: a blank, then locality, country, sub-locality and street joined by ",".
 * A missing part is empty and keeps its commas, so the text's shape never changes.
 */
export function addressText(placemark: Placemark): string {
  const parts = [placemark.locality, placemark.country, placemark.subLocality, placemark.street];
  return ` ${parts.map((part) => part ?? "").join(",")}`;
}
