import cityTimezones from "city-timezones";
import { countries as countryFacts } from "countries-list";
import isoCountries from "i18n-iso-countries";
import nationalityNames from "i18n-nationality";
import { homeCityNames } from "./homeCityNames";

/** Names in both languages and the place of the row in each language's list (0 first). */
interface Named {
  nameAr: string;
  nameEn: string;
  rankAr: number;
  rankEn: number;
}

/** Ids are ISO 3166-1 numeric codes, so they stay the same across data updates. */
export interface CountrySeed extends Named {
  id: number;
  iso2: string;
  /** International dialling prefix, "+964". */
  prefix: string;
}

/** A city is known by its country and the data's own spelling; the database gives it its id. */
export interface CitySeed extends Named {
  countryId: number;
  sourceName: string;
}

export interface NationalitySeed extends Named {
  id: number;
  iso2: string;
}

export interface ReferenceData {
  countries: CountrySeed[];
  cities: CitySeed[];
  nationalities: NationalitySeed[];
}

const collators = {
  ar: new Intl.Collator("ar", { sensitivity: "base" }),
  en: new Intl.Collator("en", { sensitivity: "base" }),
};

/** Alphabetical in each language, except that `pinned` (the home country's row) comes first. */
function ranked<T extends { nameAr: string; nameEn: string }>(
  rows: T[],
  pinned: (row: T) => boolean = () => false,
): (T & { rankAr: number; rankEn: number })[] {
  const order = (lang: "ar" | "en") => {
    const name = (row: T) => (lang === "ar" ? row.nameAr : row.nameEn);
    const sorted = [...rows].sort(
      (a, b) => Number(pinned(b)) - Number(pinned(a)) || collators[lang].compare(name(a), name(b)),
    );
    return new Map(sorted.map((row, index) => [row, index]));
  };
  const ar = order("ar");
  const en = order("en");
  return rows.map((row) => ({ ...row, rankAr: ar.get(row)!, rankEn: en.get(row)! }));
}

function numericId(iso2: string): number {
  return Number(isoCountries.alpha2ToNumeric(iso2));
}

function citiesOf(iso2: string): CitySeed[] {
  const names = homeCityNames[iso2] ?? {};
  const seen = new Set<string>();
  const rows: Omit<CitySeed, "rankAr" | "rankEn">[] = [];
  // Most populous first, so that of two places with one name the larger one is kept.
  const places = cityTimezones.cityMapping
    .filter((place) => place.iso2 === iso2)
    .sort((a, b) => b.pop - a.pop);
  for (const place of places) {
    const sourceName = place.city.trim();
    if (sourceName === "" || seen.has(sourceName)) continue;
    seen.add(sourceName);
    const known = names[sourceName];
    rows.push({
      countryId: numericId(iso2),
      sourceName,
      nameEn: known?.en ?? sourceName,
      // Where no Arabic name is known the city keeps its own name in both lists.
      nameAr: known?.ar ?? sourceName,
    });
  }
  return ranked(rows);
}

const cache = new Map<string, ReferenceData>();

/**
 * The countries offered (`codes`, the home country first) with their cities, and every ISO 3166
 * country's nationality, built from the data packages.
 */
export function buildReferenceData(codes: readonly string[]): ReferenceData {
  const key = codes.join(",");
  const known = cache.get(key);
  if (known) return known;
  const home = codes[0];

  const countries = ranked(
    codes.map((iso2) => ({
      id: numericId(iso2),
      iso2,
      nameAr: isoCountries.getName(iso2, "ar") ?? iso2,
      nameEn: isoCountries.getName(iso2, "en") ?? iso2,
      prefix: dialPrefix(iso2),
    })),
    (row) => row.iso2 === home,
  );

  const nationalities = ranked(
    Object.keys(isoCountries.getAlpha2Codes()).map((iso2) => ({
      id: numericId(iso2),
      iso2,
      // No data package has Arabic demonyms: the Arabic list names the country itself.
      nameAr: isoCountries.getName(iso2, "ar") ?? iso2,
      // A few territories have no demonym in the data: their own name stands in.
      nameEn: nationalityNames.getName(iso2, "en") || (isoCountries.getName(iso2, "en") ?? iso2),
    })),
    (row) => row.iso2 === home,
  );

  const data = { countries, cities: codes.flatMap(citiesOf), nationalities };
  cache.set(key, data);
  return data;
}

function dialPrefix(iso2: string): string {
  const facts = (countryFacts as Record<string, { phone: number[] } | undefined>)[iso2];
  return facts && facts.phone.length > 0 ? `+${facts.phone[0]}` : "";
}
