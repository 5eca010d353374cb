/*
 * Reads the listed reference rows in the shape the app expects, tells whether an id is currently
 * listed, and writes a user's profile choices. Language 1 selects the Arabic name and rank
 * columns, any other value the English ones. Saving does not consult the listed checks, so a
 * caller has to run them first.
 */
import type { Lang } from "../bilingual";
import type { Db } from "../db";

interface NamedRow {
  name_ar: string;
  name_en: string;
}

const nameOf = (row: NamedRow, lang: Lang) => (lang === 1 ? row.name_ar : row.name_en);
/**
 * A column name cannot be a bound parameter, so it is put into the SQL text; only these two fixed
 * strings can come out.
 */
const rankColumn = (lang: Lang) => (lang === 1 ? "rank_ar" : "rank_en");

/** The status keys every listed row carries, as the app's records read them. */
const rowStatus = { Code: 1, Message: "", SubMessage: "" };

/** The countries offered, each with its cities, in the language's order; keys in the app's order. */
export function countriesOnWire(db: Db, lang: Lang): Record<string, unknown>[] {
  const countries = db
    .prepare(
      `SELECT country_id, name_ar, name_en, prefix FROM countries WHERE listed = 1 ORDER BY ${rankColumn(lang)}`,
    )
    .all() as (NamedRow & { country_id: number; prefix: string })[];
  const cities = db
    .prepare(
      `SELECT city_id, country_id, name_ar, name_en FROM cities WHERE listed = 1 ORDER BY ${rankColumn(lang)}`,
    )
    .all() as (NamedRow & { city_id: number; country_id: number })[];
  // City ranks start at 0 within each country, so the query mixes countries: ranks 0 and 1 of
  // country 368 and 0 of 400 arrive as 0, 0, 1. Grouping separates them and keeps each country's
  // order.
  const byCountry = new Map<number, { CityID: number; CityDesc: string }[]>();
  for (const city of cities) {
    const list = byCountry.get(city.country_id) ?? [];
    list.push({ CityID: city.city_id, CityDesc: nameOf(city, lang) });
    byCountry.set(city.country_id, list);
  }
  // A country with no listed city still gets an empty `CountryCities` array.
  return countries.map((country) => ({
    CountryID: country.country_id,
    CountryDesc: nameOf(country, lang),
    Prefix: country.prefix,
    ...rowStatus,
    CountryCities: byCountry.get(country.country_id) ?? [],
  }));
}

export function nationalitiesOnWire(db: Db, lang: Lang): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT nationality_id, name_ar, name_en FROM nationalities WHERE listed = 1 ORDER BY ${rankColumn(lang)}`,
    )
    .all() as (NamedRow & { nationality_id: number })[];
  return rows.map((row) => ({
    NationalityID: row.nationality_id,
    NationalityDesc: nameOf(row, lang),
    ...rowStatus,
  }));
}

/**
 * A withdrawn country still has its row but answers false, just like an unknown id.
 */
export function isListedCountry(db: Db, id: number): boolean {
  return db.prepare("SELECT 1 FROM countries WHERE country_id = ? AND listed = 1").get(id) !== undefined;
}

export function isListedNationality(db: Db, id: number): boolean {
  return (
    db.prepare("SELECT 1 FROM nationalities WHERE nationality_id = ? AND listed = 1").get(id) !== undefined
  );
}

/** The country of a listed city, or undefined for an id that names no listed city. */
export function countryOfCity(db: Db, id: number): number | undefined {
  return db.prepare("SELECT country_id FROM cities WHERE city_id = ? AND listed = 1").pluck().get(id) as
    | number
    | undefined;
}

export interface ProfileChange {
  nationalityId: number;
  countryId: number;
  cityId: number;
  address: string;
  /** Undefined: the body did not carry it and the stored one stays. */
  fullName?: string;
  /**
   * Undefined keeps the stored value, as for the name.
   */
  email?: string;
}

/**
 * Undefined becomes NULL, which `coalesce` passes over in favour of the stored value, so neither
 * name nor e-mail can be reset to NULL here. The ids and address are always overwritten. An
 * unknown `userId` changes no row and raises no error.
 */
export function saveProfile(db: Db, userId: number, change: ProfileChange): void {
  db.prepare(
    `UPDATE users SET nationality_id = @nationalityId, country_id = @countryId, city_id = @cityId,
       address = @address, full_name = coalesce(@fullName, full_name), email = coalesce(@email, email)
     WHERE id = @userId`,
  ).run({ ...change, fullName: change.fullName ?? null, email: change.email ?? null, userId });
}
