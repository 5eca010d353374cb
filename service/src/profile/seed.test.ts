import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "../db";
import { seedReferenceData } from "./seed";
import { countriesOnWire, countryOfCity, isListedCountry } from "./store";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "civora-profile-"));
  dirs.push(dir);
  return dir;
}

type Wire = { CountryID: number; CountryCities: { CityID: number; CityDesc: string }[] };
const cityIds = (list: Wire[], countryId: number) =>
  Object.fromEntries(
    list.find((c) => c.CountryID === countryId)!.CountryCities.map((c) => [c.CityDesc, c.CityID]),
  );

describe("reference data seed", () => {
  it("keeps every id across restarts and changes of the countries offered", () => {
    const dir = freshDir();
    let db = openDatabase(dir);
    seedReferenceData(db, ["IQ", "JO"]);
    const jordan = cityIds(countriesOnWire(db, 2) as Wire[], 400);
    const iraq = cityIds(countriesOnWire(db, 2) as Wire[], 368);
    db.close();

    // Jordan withdrawn: gone from the list and refused, but its rows stay for the ids users hold.
    db = openDatabase(dir);
    seedReferenceData(db, ["IQ", "SA"]);
    expect((countriesOnWire(db, 2) as Wire[]).map((c) => c.CountryID)).toEqual([368, 682]);
    expect(isListedCountry(db, 400)).toBe(false);
    expect(countryOfCity(db, Object.values(jordan)[0])).toBeUndefined();
    expect(cityIds(countriesOnWire(db, 2) as Wire[], 368)).toEqual(iraq);

    seedReferenceData(db, ["JO", "IQ"]);
    const list = countriesOnWire(db, 2) as Wire[];
    expect(list[0].CountryID).toBe(400);
    expect(cityIds(list, 400)).toEqual(jordan);
    expect(cityIds(list, 368)).toEqual(iraq);
    db.close();
  });

  it("writes nothing when a start finds the data unchanged", () => {
    const db = openDatabase(freshDir());
    seedReferenceData(db, ["IQ"]);
    const changes = db.prepare("SELECT total_changes() AS n").pluck();
    const before = changes.get();
    seedReferenceData(db, ["IQ"]);
    expect(changes.get()).toBe(before);
    db.close();
  });
});
