/*
 * Reads and seeds the countries, cities and nationalities that a profile can refer to. Reads go
 * through the listed flag, so an unlisted row disappears from the lists and checks but stays in
 * its table. Seeding first unlists everything and then upserts the current data, which lists those
 * rows again. Upserts go out in batches of multi-row inserts.
 */
import type { Bilingual, Lang } from "../bilingual";
import type { Queryable } from "../storage/Database";
import type { CitySeed, CountrySeed, NationalitySeed } from "./referenceData";

export interface Country {
  countryId: number;
  name: Bilingual;
  prefix: string;
}

/**
 * The cityId is given by the database, unlike the ids of countries and nationalities, which come
 * with the seed.
 */
export interface City {
  cityId: number;
  countryId: number;
  name: Bilingual;
}

export interface Nationality {
  nationalityId: number;
  name: Bilingual;
}

/**
 * A column name cannot be a bound parameter, so it is put into the SQL text; only these two
 * constants can come out of here.
 */
const rankColumn = (lang: Lang) => (lang === 1 ? "rank_ar" : "rank_en");
/**
 * Rows per INSERT. It bounds the bound values of one statement: a full batch of countries has 200
 * × 8 = 1600 of them.
 */
const BATCH = 200;

/**
 * Builds the VALUES list: 2 rows of 3 columns give "(?, ?, ?), (?, ?, ?)". The columns argument
 * must equal the number of values each row is flattened into.
 */
function placeholders(rows: number, columns: number): string {
  const row = `(${Array(columns).fill("?").join(", ")})`;
  return Array(rows).fill(row).join(", ");
}

/**
 * The profile's reference data: countries, their cities and nationalities. Rows are never deleted,
 * only unlisted, so an id a user already holds keeps its meaning.
 */
export class ProfileStore {
  constructor(private readonly db: Queryable) {}

  /** The listed countries in the language's order. */
  async countries(lang: Lang): Promise<Country[]> {
    const rows = await this.db.all<{ country_id: number; name_ar: string; name_en: string; prefix: string }>(
      `SELECT country_id, name_ar, name_en, prefix FROM countries WHERE listed = 1 ORDER BY ${rankColumn(lang)}`,
    );
    // Both names are passed on; the language has only decided the order, and the caller picks the
    // text.
    return rows.map((row) => ({
      countryId: row.country_id,
      name: { ar: row.name_ar, en: row.name_en },
      prefix: row.prefix,
    }));
  }

  /** The listed cities of every listed country, in the language's order. */
  async cities(lang: Lang): Promise<City[]> {
    const rows = await this.db.all<{ city_id: number; country_id: number; name_ar: string; name_en: string }>(
      `SELECT city_id, country_id, name_ar, name_en FROM cities WHERE listed = 1 ORDER BY ${rankColumn(lang)}`,
    );
    return rows.map((row) => ({
      cityId: row.city_id,
      countryId: row.country_id,
      name: { ar: row.name_ar, en: row.name_en },
    }));
  }

  async nationalities(lang: Lang): Promise<Nationality[]> {
    const rows = await this.db.all<{ nationality_id: number; name_ar: string; name_en: string }>(
      `SELECT nationality_id, name_ar, name_en FROM nationalities WHERE listed = 1 ORDER BY ${rankColumn(lang)}`,
    );
    return rows.map((row) => ({
      nationalityId: row.nationality_id,
      name: { ar: row.name_ar, en: row.name_en },
    }));
  }

  /**
   * An id that was unlisted answers false just like an unknown one. The profile update treats 0 as
   * "nothing chosen" and does not ask about it here.
   */
  async isListedCountry(id: number): Promise<boolean> {
    return (
      (await this.db.get("SELECT 1 AS listed FROM countries WHERE country_id = ? AND listed = 1", [id])) !==
      undefined
    );
  }

  async isListedNationality(id: number): Promise<boolean> {
    return (
      (await this.db.get("SELECT 1 AS listed FROM nationalities WHERE nationality_id = ? AND listed = 1", [
        id,
      ])) !== undefined
    );
  }

  /** The country of a listed city, or undefined for an id that names no listed city. */
  async countryOfCity(id: number): Promise<number | undefined> {
    // The profile update compares this country with the chosen one, so a city cannot be saved
    // under another country.
    const row = await this.db.get<{ country_id: number }>(
      "SELECT country_id FROM cities WHERE city_id = ? AND listed = 1",
      [id],
    );
    return row?.country_id;
  }

  /** Unlists every row; the seed lists again what the data holds. */
  async unlistAll(): Promise<void> {
    // Until the upserts have run, the lists are empty for whoever can see these updates, so the
    // order is unlist first, then seed.
    await this.db.run("UPDATE countries SET listed = 0");
    await this.db.run("UPDATE cities SET listed = 0");
    await this.db.run("UPDATE nationalities SET listed = 0");
  }

  /**
   * Inserts new countries and overwrites known ones by id, listing both. 450 rows go out as
   * batches of 200, 200 and 50; an empty array runs no statement.
   */
  async upsertCountries(rows: CountrySeed[]): Promise<void> {
    for (let at = 0; at < rows.length; at += BATCH) {
      const batch = rows.slice(at, at + BATCH);
      // The values are bound by position, so the flattened array must follow the column list
      // exactly.
      await this.db.run(
        `INSERT INTO countries (country_id, iso2, name_ar, name_en, prefix, rank_ar, rank_en, listed)
         VALUES ${placeholders(batch.length, 8)}
         ON CONFLICT (country_id) DO UPDATE SET iso2 = excluded.iso2, name_ar = excluded.name_ar,
           name_en = excluded.name_en, prefix = excluded.prefix, rank_ar = excluded.rank_ar,
           rank_en = excluded.rank_en, listed = 1`,
        batch.flatMap((c) => [c.id, c.iso2, c.nameAr, c.nameEn, c.prefix, c.rankAr, c.rankEn, 1]),
      );
    }
  }

  /** A new city gets its id from the database once; it keeps it by its country and the data's spelling. */
  async upsertCities(rows: CitySeed[]): Promise<void> {
    for (let at = 0; at < rows.length; at += BATCH) {
      const batch = rows.slice(at, at + BATCH);
      // No city_id is named here: a new row receives one, and a row that matches on country and
      // source_name is updated in place and keeps its own. A corrected name_en therefore changes
      // the label only, whereas a changed source_name would create a second city with a new id.
      await this.db.run(
        `INSERT INTO cities (country_id, source_name, name_ar, name_en, rank_ar, rank_en, listed)
         VALUES ${placeholders(batch.length, 7)}
         ON CONFLICT (country_id, source_name) DO UPDATE SET name_ar = excluded.name_ar,
           name_en = excluded.name_en, rank_ar = excluded.rank_ar, rank_en = excluded.rank_en, listed = 1`,
        batch.flatMap((c) => [c.countryId, c.sourceName, c.nameAr, c.nameEn, c.rankAr, c.rankEn, 1]),
      );
    }
  }

  /**
   * Works like the countries: the seed supplies the id, and a conflict on it refreshes the names
   * and ranks and lists the row again.
   */
  async upsertNationalities(rows: NationalitySeed[]): Promise<void> {
    for (let at = 0; at < rows.length; at += BATCH) {
      const batch = rows.slice(at, at + BATCH);
      await this.db.run(
        `INSERT INTO nationalities (nationality_id, iso2, name_ar, name_en, rank_ar, rank_en, listed)
         VALUES ${placeholders(batch.length, 7)}
         ON CONFLICT (nationality_id) DO UPDATE SET iso2 = excluded.iso2, name_ar = excluded.name_ar,
           name_en = excluded.name_en, rank_ar = excluded.rank_ar, rank_en = excluded.rank_en, listed = 1`,
        batch.flatMap((n) => [n.id, n.iso2, n.nameAr, n.nameEn, n.rankAr, n.rankEn, 1]),
      );
    }
  }
}
