import type { AddressLanguage, StreetAddress } from "./mbtiles";
import { contains, type Place, type RegionData } from "./regionData";

/** Beyond this distance the nearest town is not named as the point's locality, only its governorate. */
const LOCALITY_RADIUS_KM = 30;
/** Towns this large are answered as a "city", smaller ones as a "town". */
const CITY_POPULATION = 250_000;

/** The Nominatim "jsonv2" reverse answer, the subset this service knows. */
export interface ReverseAnswer {
  place_id: number;
  lat: string;
  lon: string;
  category: string;
  type: string;
  place_rank: number;
  addresstype: string;
  name: string;
  display_name: string;
  address: Record<string, string>;
}

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The first language of an accept-language list that we answer in; Arabic, the region's, otherwise. */
export function addressLanguageOf(...lists: (string | undefined)[]): AddressLanguage {
  for (const list of lists) {
    if (!list) continue;
    for (const entry of list.split(",")) {
      const [range = ""] = entry.split(";");
      const [tag] = range.trim().toLowerCase().split("-");
      if (tag === "ar" || tag === "en") return tag;
    }
  }
  return "ar";
}

/** Nearest town and governorate of a point in the home country; undefined outside it. */
export function reverseGeocode(
  region: RegionData,
  lat: number,
  lon: number,
  language: AddressLanguage,
  street: StreetAddress = {},
): ReverseAnswer | undefined {
  if (!contains(region.outline, lon, lat)) return undefined;
  let nearest: Place | undefined;
  let nearestKm = Number.POSITIVE_INFINITY;
  region.places.forEach((place) => {
    const km = distanceKm(lat, lon, place.latitude, place.longitude);
    if (km < nearestKm) {
      nearest = place;
      nearestKm = km;
    }
  });
  const name = (en: string, ar: string) => (language === "ar" ? ar : en);
  const country = name(region.countryNameEn, region.countryNameAr);
  const stateName = nearest ? name(nearest.stateEn, nearest.stateAr) : undefined;
  const town = nearest && nearestKm <= LOCALITY_RADIUS_KM ? nearest : undefined;
  const townName = town ? name(town.nameEn, town.nameAr) : undefined;
  const kind = town
    ? town.population >= CITY_POPULATION
      ? "city"
      : "town"
    : stateName
      ? "state"
      : "country";

  const address: Record<string, string> = {};
  if (street.road) address.road = street.road;
  if (street.suburb) address.suburb = street.suburb;
  if (townName) address[kind] = townName;
  if (stateName) address.state = stateName;
  address.country = country;
  address.country_code = region.countryCode.toLowerCase();

  const parts = [street.road, street.suburb, townName, stateName, country].filter(
    (p): p is string => p !== undefined,
  );
  return {
    // Stable per place, so a client can tell two answers for one place apart from two places.
    place_id: town ? region.places.indexOf(town) + 1 : 0,
    lat: String(town?.latitude ?? lat),
    lon: String(town?.longitude ?? lon),
    category: town ? "place" : "boundary",
    type: town ? kind : "administrative",
    place_rank: town ? (kind === "city" ? 16 : 18) : stateName ? 8 : 4,
    addresstype: kind,
    name: parts[0] ?? country,
    display_name: parts.join(language === "ar" ? "، " : ", "),
    address,
  };
}
