import { createHash } from "node:crypto";
import type { Storage } from "../storage/Storage";
import { buildReferenceData } from "./referenceData";

const META_KEY = "profile-reference-seed";

/**
 * Brings the reference tables in line with the data packages and the countries offered. A
 * fingerprint of what was written is kept, so a start with unchanged data writes nothing.
 * Answers whether it wrote.
 */
export async function seedReferenceData(storage: Storage, codes: readonly string[]): Promise<boolean> {
  const data = buildReferenceData(codes);
  const fingerprint = createHash("sha256").update(JSON.stringify(data)).digest("hex");
  if ((await storage.meta.get(META_KEY)) === fingerprint) return false;
  return storage.withTransaction(async (s) => {
    // Another instance on the same database may have seeded meanwhile.
    if ((await s.meta.get(META_KEY)) === fingerprint) return false;
    await s.profile.unlistAll();
    await s.profile.upsertCountries(data.countries);
    await s.profile.upsertCities(data.cities);
    await s.profile.upsertNationalities(data.nationalities);
    await s.meta.set(META_KEY, fingerprint);
    return true;
  });
}
