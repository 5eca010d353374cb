import { searchKey } from "../filing/catalogue";
import type { AddressLanguage } from "./mbtiles";
import type { Place, RegionData } from "./regionData";

/** One place of a Nominatim "jsonv2" search answer, the subset this service knows. */
export interface SearchAnswer {
  place_id: number;
  lat: string;
  lon: string;
  category: string;
  type: string;
  addresstype: string;
  name: string;
  display_name: string;
}

/** A name as compared: folded like the sector search, "governorate" words and hyphens dropped. */
function placeKey(name: string): string {
  return searchKey(name.replace(/[-_'’]/g, " "))
    .split(/\s+/)
    .filter((word) => word !== "" && word !== "governorate" && word !== "محافظه")
    .join(" ");
}

const largest = (places: Place[]) =>
  places.reduce<Place | undefined>((big, p) => (!big || p.population > big.population ? p : big), undefined);

/**
 * A town or a governorate of the home region by its name, in either language: the town of that
 * name, else the governorate's largest town (where the map should start for it). Whole names only,
 * so "Yes" or a street never lands on a town that merely contains it.
 */
export function searchPlace(region: RegionData, query: string, language: AddressLanguage): SearchAnswer[] {
  const key = placeKey(query);
  if (key === "") return [];
  const town = largest(region.places.filter((p) => placeKey(p.nameEn) === key || placeKey(p.nameAr) === key));
  const inState = region.places.filter((p) => placeKey(p.stateEn) === key || placeKey(p.stateAr) === key);
  const place = town ?? largest(inState);
  if (!place) return [];
  const ar = language === "ar";
  const country = ar ? region.countryNameAr : region.countryNameEn;
  const name = town ? (ar ? town.nameAr : town.nameEn) : ar ? place.stateAr : place.stateEn;
  const parts = town ? [name, ar ? town.stateAr : town.stateEn, country] : [name, country];
  return [
    {
      place_id: region.places.indexOf(place) + 1,
      lat: String(place.latitude),
      lon: String(place.longitude),
      category: town ? "place" : "boundary",
      type: town ? "city" : "administrative",
      addresstype: town ? "city" : "state",
      name,
      display_name: parts.join(ar ? "، " : ", "),
    },
  ];
}
