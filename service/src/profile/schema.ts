import type { Migration } from "../migration";

/**
 * Reference data of the profile: countries, their cities and nationalities, filled from the data
 * packages at start (see seed.ts). Rows are never deleted, only unlisted, so an id a user has
 * stored keeps its meaning; rank_ar and rank_en are each language's list order.
 */
export const profileMigrations: Migration[] = [
  {
    id: "profile-001-reference",
    sql: `
      CREATE TABLE countries (
        country_id INTEGER PRIMARY KEY,
        iso2       TEXT NOT NULL UNIQUE,
        name_ar    TEXT NOT NULL,
        name_en    TEXT NOT NULL,
        prefix     TEXT NOT NULL,
        rank_ar    INTEGER NOT NULL,
        rank_en    INTEGER NOT NULL,
        listed     INTEGER NOT NULL CHECK (listed IN (0, 1))
      );

      CREATE TABLE cities (
        city_id     INTEGER PRIMARY KEY,
        country_id  INTEGER NOT NULL REFERENCES countries(country_id),
        source_name TEXT NOT NULL,
        name_ar     TEXT NOT NULL,
        name_en     TEXT NOT NULL,
        rank_ar     INTEGER NOT NULL,
        rank_en     INTEGER NOT NULL,
        listed      INTEGER NOT NULL CHECK (listed IN (0, 1)),
        UNIQUE (country_id, source_name)
      );

      CREATE TABLE nationalities (
        nationality_id INTEGER PRIMARY KEY,
        iso2           TEXT NOT NULL UNIQUE,
        name_ar        TEXT NOT NULL,
        name_en        TEXT NOT NULL,
        rank_ar        INTEGER NOT NULL,
        rank_en        INTEGER NOT NULL,
        listed         INTEGER NOT NULL CHECK (listed IN (0, 1))
      );
    `,
  },
];
