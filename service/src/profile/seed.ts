import { createHash } from "node:crypto";
import type { Db } from "../db";
import { buildReferenceData } from "./referenceData";

const META_KEY = "profile-reference-seed";

/**
 * Brings the reference tables in line with the data packages and the countries offered. A
 * fingerprint of what was written is kept, so a start with unchanged data writes nothing.
 */
export function seedReferenceData(db: Db, codes: readonly string[]): void {
  const data = buildReferenceData(codes);
  const fingerprint = createHash("sha256").update(JSON.stringify(data)).digest("hex");
  const current = db.prepare("SELECT value FROM meta WHERE key = ?").pluck();
  if (current.get(META_KEY) === fingerprint) return;

  const upsertCountry = db.prepare(`
    INSERT INTO countries (country_id, iso2, name_ar, name_en, prefix, rank_ar, rank_en, listed)
    VALUES (@id, @iso2, @nameAr, @nameEn, @prefix, @rankAr, @rankEn, 1)
    ON CONFLICT (country_id) DO UPDATE SET iso2 = excluded.iso2, name_ar = excluded.name_ar,
      name_en = excluded.name_en, prefix = excluded.prefix, rank_ar = excluded.rank_ar,
      rank_en = excluded.rank_en, listed = 1`);
  const upsertCity = db.prepare(`
    INSERT INTO cities (country_id, source_name, name_ar, name_en, rank_ar, rank_en, listed)
    VALUES (@countryId, @sourceName, @nameAr, @nameEn, @rankAr, @rankEn, 1)
    ON CONFLICT (country_id, source_name) DO UPDATE SET name_ar = excluded.name_ar,
      name_en = excluded.name_en, rank_ar = excluded.rank_ar, rank_en = excluded.rank_en, listed = 1`);
  const upsertNationality = db.prepare(`
    INSERT INTO nationalities (nationality_id, iso2, name_ar, name_en, rank_ar, rank_en, listed)
    VALUES (@id, @iso2, @nameAr, @nameEn, @rankAr, @rankEn, 1)
    ON CONFLICT (nationality_id) DO UPDATE SET iso2 = excluded.iso2, name_ar = excluded.name_ar,
      name_en = excluded.name_en, rank_ar = excluded.rank_ar, rank_en = excluded.rank_en, listed = 1`);

  db.transaction(() => {
    // Another instance on the same database may have seeded meanwhile.
    if (current.get(META_KEY) === fingerprint) return;
    db.exec(
      "UPDATE countries SET listed = 0; UPDATE cities SET listed = 0; UPDATE nationalities SET listed = 0",
    );
    for (const country of data.countries) upsertCountry.run(country);
    for (const city of data.cities) upsertCity.run(city);
    for (const nationality of data.nationalities) upsertNationality.run(nationality);
    db.prepare(
      "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(META_KEY, fingerprint);
  }).immediate();
}
