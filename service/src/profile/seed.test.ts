/*
 * Checks, on each engine `describeEngines` supplies, that seeding keeps ids stable and skips
 * unchanged data. Each test gets its own database and an opener that can be called repeatedly to
 * play a restart. Every opening registers its own cleanup, which runs after the test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { describeEngines, type TestEngine } from "../../test/engines";
import { at } from "../../test/must";
import { openStorage } from "../db";
import type { Storage } from "../storage/Storage";
import { countriesOnWire } from "./endpoints";
import { seedReferenceData } from "./seed";

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test. Reversed order closes the stores before the
  // database is dropped and its directory removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Opens the same fresh database as often as asked (a restart each time). */
async function database(engine: TestEngine): Promise<() => Promise<Storage>> {
  const dir = mkdtempSync(join(tmpdir(), "civora-profile-"));
  const made = await engine.fresh(dir);
  cleanups.push(async () => {
    await made.drop();
    rmSync(dir, { recursive: true, force: true });
  });
  return async () => {
    const store = await openStorage(made.choice);
    // A test may already have closed this store, as the first one does, so `close` has to bear a
    // second call.
    cleanups.push(() => store.close());
    return store;
  };
}

type Wire = { CountryID: number; CountryCities: { CityID: number; CityDesc: string }[] };
/**
 * Keyed by city name, so comparing two results shows whether any name's id moved.
 */
const cityIds = (list: Wire[], countryId: number) =>
  Object.fromEntries(
    list.find((c) => c.CountryID === countryId)!.CountryCities.map((c) => [c.CityDesc, c.CityID]),
  );
/**
 * Language 2 selects the English names and order.
 */
const countries = async (store: Storage) => (await countriesOnWire(store, 2)) as Wire[];

describeEngines("reference data seed", (engine) => {
  it("keeps every id across restarts and changes of the countries offered", async () => {
    const open = await database(engine);
    let db = await open();
    await seedReferenceData(db, ["IQ", "JO"]);
    const jordan = cityIds(await countries(db), 400);
    const iraq = cityIds(await countries(db), 368);
    await db.close();

    // Jordan withdrawn: gone from the list and refused, but its rows stay for the ids users hold.
    db = await open();
    await seedReferenceData(db, ["IQ", "SA"]);
    expect((await countries(db)).map((c) => c.CountryID)).toEqual([368, 682]);
    expect(await db.profile.isListedCountry(400)).toBe(false);
    expect(await db.profile.countryOfCity(at(Object.values(jordan), 0))).toBeUndefined();
    expect(cityIds(await countries(db), 368)).toEqual(iraq);

    // Jordan's rows were unlisted by the previous seed; listing them again must update those rows,
    // not insert new ones. As the first code, JO also takes rank 0 and leads the list.
    await seedReferenceData(db, ["JO", "IQ"]);
    const list = await countries(db);
    expect(at(list, 0).CountryID).toBe(400);
    expect(cityIds(list, 400)).toEqual(jordan);
    expect(cityIds(list, 368)).toEqual(iraq);
  });

  it("writes nothing when a start finds the data unchanged", async () => {
    const db = await (await database(engine))();
    expect(await seedReferenceData(db, ["IQ"])).toBe(true);
    expect(await seedReferenceData(db, ["IQ"])).toBe(false);
  });
});
