/*
 * Checks the map side of the service: finding the address of a point, searching places by name,
 * and serving the style, the region and street tiles and the label fonts. Each test builds the app
 * with `harness` and sends requests through `app.inject`, which needs no network port, and vector
 * tiles are decoded to see what they hold. The street tests first write a small MBTiles file
 * around `CENTRE` and pass its path in the environment, so the file has to exist before the
 * harness is built.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { VectorTile } from "@mapbox/vector-tile";
import Database from "better-sqlite3";
import { PbfReader } from "pbf";
import { describe, expect, it } from "vitest";
import { mapStyle } from "../src/map/mapStyle";
import { sampleBlocks, TEST_DISTRICT, TEST_STREET, writeMbtiles } from "./mbtilesFixture";
import { must } from "./must";
import { harness } from "./support";

/**
 * The sample streets are laid out from this point and the street tests ask at small offsets from
 * it. The zoom 14 tile numbers further down are those of this point too, so they have to change
 * with it.
 */
const CENTRE = { lat: 33.3152, lon: 44.3661 };

describe("offline map", () => {
  it("answers /reverse for a point of the home region in Arabic and English, and nothing outside it", async () => {
    const { app } = await harness();
    const ask = (query: string, headers: Record<string, string> = {}) =>
      app.inject({ method: "GET", url: `/reverse?${query}`, headers });
    // Central Baghdad.
    const point = "lat=33.3152&lon=44.3661&format=jsonv2";

    // The place itself comes first in the full name and the country last, joined with the Arabic
    // comma.
    const ar = (await ask(`${point}&accept-language=ar`)).json();
    expect(ar.address).toMatchObject({
      city: "بغداد",
      state: "محافظة بغداد",
      country: "العراق",
      country_code: "iq",
    });
    expect(ar.display_name).toBe("بغداد، محافظة بغداد، العراق");

    // The parameter takes a whole language list with weights, as the header does, not just a
    // single code.
    const en = (await ask(`${point}&accept-language=en-GB,en;q=0.8`)).json();
    expect(en.address).toMatchObject({ city: "Baghdad", state: "Baghdad Governorate", country: "Iraq" });
    expect(en.name).toBe("Baghdad");
    // Without the parameter the header decides.
    expect((await ask(point, { "accept-language": "en" })).json().address.country).toBe("Iraq");

    // The open desert: a governorate but no town within reach.
    const desert = (await ask("lat=30.5&lon=44.5&accept-language=en")).json();
    // A place is given as either `city` or `town`, so both have to be missing.
    expect(desert.address.city ?? desert.address.town).toBeUndefined();
    expect(desert.address.country).toBe("Iraq");

    // Paris, Kuwait City just beyond the border, and the open Pacific. A point outside the region
    // is a normal answer with status 200 and an `error` field, not a failed request.
    for (const outside of ["lat=48.8566&lon=2.3522", "lat=29.3759&lon=47.9774", "lat=0&lon=-150"]) {
      const answer = await ask(`${outside}&accept-language=en`);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ error: "Unable to geocode" });
    }
    // Not a number, no latitude, and two latitudes beyond 90: `1e3` does parse as a number, but it
    // is 1000.
    for (const bad of ["lat=abc&lon=44", "lon=44", "lat=91&lon=44", "lat=1e3&lon=2"]) {
      expect((await ask(bad)).statusCode).toBe(400);
    }
  });

  it("serves a style whose tiles hold the region's land, borders and labels, with cache headers", async () => {
    const { app } = await harness();
    const style = await app.inject({ method: "GET", url: "/map/style.json" });
    expect(style.statusCode).toBe(200);
    expect(style.headers["cache-control"]).toContain("max-age");
    // The tile address is relative, so a client resolves it against `/map/style.json` and asks
    // below `/map/tiles/`.
    expect(style.json().sources.region.tiles).toEqual(["tiles/{z}/{x}/{y}.pbf"]);

    // Zoom 6 tile over Baghdad.
    const tile = await app.inject({ method: "GET", url: "/map/tiles/6/39/25.pbf" });
    expect(tile.statusCode).toBe(200);
    expect(tile.headers["cache-control"]).toContain("max-age");
    const layers = new VectorTile(new PbfReader(tile.rawPayload)).layers;
    expect(Object.keys(layers).sort()).toEqual(["borders", "countries", "labels"]);
    const labels = must(layers.labels, "the labels layer");
    // A layer offers only a length and access by index, so the features are read one by one.
    const names = Array.from({ length: labels.length }, (_, i) => labels.feature(i).properties);
    expect(names).toContainEqual(expect.objectContaining({ name_ar: "بغداد", name_en: "Baghdad" }));

    // Open sea far away: an empty tile, not an error.
    expect((await app.inject({ method: "GET", url: "/map/tiles/6/0/40.pbf" })).rawPayload.length).toBe(0);
    // Zoom 6 has columns 0 to 63, so 64 is out of range. Column and row 1 do exist at zoom 13, so
    // there it is the zoom that is refused. The last two have a letter for a number and no `.pbf`
    // ending.
    for (const bad of [
      "/map/tiles/6/64/1.pbf",
      "/map/tiles/13/1/1.pbf",
      "/map/tiles/a/1/1.pbf",
      "/map/tiles/1/1/1",
    ]) {
      expect((await app.inject({ method: "GET", url: bad })).statusCode).toBe(404);
    }
  });

  it("sends tiles gzip-compressed to a caller that takes gzip, each with its ETag, and 304 for a current copy", async () => {
    const { app } = await harness();
    // At zoom 6 the world is 64 tiles wide, and (44.3661 + 180) / 360 × 64 = 39.9, so Baghdad lies
    // in column 39.
    const url = "/map/tiles/6/39/25.pbf";
    const plain = await app.inject({ method: "GET", url });
    const zipped = await app.inject({ method: "GET", url, headers: { "accept-encoding": "gzip, br" } });
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // Tells caches to keep the compressed and the plain form apart, as both have the same address.
    expect(zipped.headers.vary).toContain("accept-encoding");
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(gunzipSync(zipped.rawPayload)).toEqual(plain.rawPayload);

    const etag = String(zipped.headers.etag);
    // Both codings share one ETag: it stands for the tile, not for the bytes as sent.
    expect(etag).toBe(plain.headers.etag);
    const other = await app.inject({ method: "GET", url: "/map/tiles/6/40/25.pbf" });
    expect(other.headers.etag).not.toBe(etag);
    // The header may list several tags, and the current one has to be found behind a weak one that
    // does not match.
    const again = await app.inject({ method: "GET", url, headers: { "if-none-match": `W/"x", ${etag}` } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // A tile with no content goes out uncompressed even to a caller that takes gzip.
    const empty = await app.inject({
      method: "GET",
      url: "/map/tiles/6/0/40.pbf",
      headers: { "accept-encoding": "gzip" },
    });
    expect([empty.statusCode, empty.rawPayload.length, empty.headers["content-encoding"]]).toEqual([
      200,
      0,
      undefined,
    ]);
  });

  it("serves only the label fonts it names", async () => {
    const { app } = await harness();
    // The addresses come from the style itself, so a font added there is tested as well. They are
    // relative to `/map/`, like the tiles.
    const faces = mapStyle(12)["font-faces"] as Record<string, { url: string }[]>;
    for (const font of Object.values(faces).flatMap((list) => list.map((f) => f.url))) {
      const answer = await app.inject({ method: "GET", url: `/map/${font}` });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-type"]).toBe("font/woff2");
      const again = await app.inject({
        method: "GET",
        url: `/map/${font}`,
        headers: { "if-none-match": String(answer.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
    }
    // Two paths that climb out of the font folder, one of them percent-encoded, and a file name
    // with the ending `.woff` where the served fonts are WOFF2.
    for (const bad of ["../package.json", "..%2F..%2Fpackage.json", "cairo-arabic-400-normal.woff"]) {
      expect((await app.inject({ method: "GET", url: `/map/fonts/${bad}` })).statusCode).toBe(404);
    }
  });
});

describe("place search", () => {
  // The columns are the query, the answer's language, the expected name and a rough latitude.
  // Spelling may differ a little: lower case is accepted, and so is the Arabic name of Erbil
  // without the hamza on its first letter.
  it.each([
    // Towns and governorates by name, in either language, with or without "governorate".
    ["البصرة", "ar", "البصرة", 30.5],
    ["Basra Governorate", "en", "Basra", 30.5],
    ["محافظة نينوى", "ar", "محافظة نينوى", 36.3],
    ["nineveh", "en", "Nineveh Governorate", 36.3],
    ["اربيل", "ar", "أربيل", 36.2],
  ])("finds %j", async (q, language, name, lat) => {
    const { app } = await harness();
    const answer = await app.inject({
      url: `/search?q=${encodeURIComponent(q)}&format=jsonv2&limit=1&accept-language=${language}`,
    });
    const [place] = answer.json();
    expect(place.name).toBe(name);
    // 0.3 degrees of latitude is about 33 km, enough to tell the places apart without fixing their
    // exact position.
    expect(Math.abs(Number(place.lat) - lat)).toBeLessThan(0.3);
  });

  it("finds nothing for a word that is no whole place name, and refuses a missing name", async () => {
    const { app } = await harness();
    // The Arabic word is the beginning of the name Baghdad, so a prefix alone is not a match.
    // Finding nothing gives an empty list, unlike the missing name below, which is a 400.
    for (const q of ["Yes", "بغد", "Paris"]) {
      expect((await app.inject({ url: `/search?q=${encodeURIComponent(q)}&format=jsonv2` })).json()).toEqual(
        [],
      );
    }
    expect((await app.inject({ url: "/search?format=jsonv2" })).statusCode).toBe(400);
  });
});

describe("street extract (CIVORA_MAP_MBTILES)", () => {
  // Each call writes a new file in a new temporary folder, so no two tests share an extract.
  const extract = () => {
    const file = join(mkdtempSync(join(tmpdir(), "civora-mbtiles-")), "blocks.mbtiles");
    writeMbtiles(file, sampleBlocks(CENTRE.lat, CENTRE.lon));
    return file;
  };

  it("draws the extract's streets over the region and names the street and district of a point", async () => {
    const { app } = await harness({ env: { CIVORA_MAP_MBTILES: extract() } });
    const style = (await app.inject({ method: "GET", url: "/map/style.json" })).json();
    expect(style.metadata).toEqual({ "civora:street-detail": true });
    expect(style.sources.streets).toMatchObject({
      tiles: ["streets/{z}/{x}/{y}.pbf"],
      minzoom: 10,
      maxzoom: 14,
    });
    // Layers are drawn in the order of this list, so a lower index lies underneath.
    const ids = style.layers.map((l: { id: string }) => l.id);
    // Region areas below the streets, every label above them.
    expect(ids.indexOf("land")).toBeLessThan(ids.indexOf("road"));
    expect(ids.indexOf("road")).toBeLessThan(ids.indexOf("place-labels"));

    // Zoom 14 tile of the point: XYZ in the address, stored from the south.
    const [x, y] = [10211, 6582];
    const gz = await app.inject({
      url: `/map/streets/14/${x}/${y}.pbf`,
      headers: { "accept-encoding": "gzip" },
    });
    expect(gz.headers["content-encoding"]).toBe("gzip");
    // This caller takes only `br`, so it has to get the tile unpacked.
    const plain = await app.inject({
      url: `/map/streets/14/${x}/${y}.pbf`,
      headers: { "accept-encoding": "br" },
    });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(gunzipSync(gz.rawPayload)).toEqual(plain.rawPayload);
    // One ETag for either coding (the stored tile's), and 304 for a copy that is current.
    expect(gz.headers.etag).toBe(plain.headers.etag);
    const again = await app.inject({
      url: `/map/streets/14/${x}/${y}.pbf`,
      headers: { "accept-encoding": "gzip", "if-none-match": String(gz.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    const names = must(
      new VectorTile(new PbfReader(plain.rawPayload)).layers.transportation_name,
      "the street names layer",
    );
    const streets = Array.from({ length: names.length }, (_, i) => names.feature(i).properties["name:en"]);
    expect(streets).toContain(TEST_STREET.en);
    // Outside the extract: an empty tile; beyond its zoom or malformed: not found.
    expect((await app.inject({ url: "/map/streets/14/0/0.pbf" })).rawPayload.length).toBe(0);
    // Zoom 15 is above the source's maximum of 14, 99999 is beyond the last column 16383, and `a`
    // is no number.
    for (const bad of ["/map/streets/15/1/1.pbf", "/map/streets/14/99999/1.pbf", "/map/streets/a/1/1.pbf"]) {
      expect((await app.inject({ url: bad })).statusCode).toBe(404);
    }

    const ask = async (lat: number, language: string) =>
      (
        await app.inject({
          url: `/reverse?lat=${lat}&lon=${CENTRE.lon}&format=jsonv2&accept-language=${language}`,
        })
      ).json();
    // 0.0002 degrees of latitude is about 22 m, close enough to the test street for it to be
    // named.
    const en = await ask(CENTRE.lat + 0.0002, "en");
    expect(en.address).toMatchObject({ road: TEST_STREET.en, suburb: TEST_DISTRICT.en, city: "Baghdad" });
    // The parts run from the narrowest to the widest: street, district, town, governorate,
    // country.
    expect(en.display_name).toBe(
      `${TEST_STREET.en}, ${TEST_DISTRICT.en}, Baghdad, Baghdad Governorate, Iraq`,
    );
    expect((await ask(CENTRE.lat + 0.0002, "ar")).address.road).toBe(TEST_STREET.ar);
    // A block away from any street: the district and the town, no street.
    const between = await ask(CENTRE.lat + 0.006, "en");
    expect(between.address.road).toBeUndefined();
    expect(between.address.city).toBe("Baghdad");
  });

  it("without an extract says the map has no street detail and where to start", async () => {
    const { app } = await harness();
    const style = (await app.inject({ method: "GET", url: "/map/style.json" })).json();
    // `toEqual` compares the whole object, so the start zoom is given only here; with an extract
    // the metadata holds nothing but the flag.
    expect(style.metadata).toEqual({ "civora:street-detail": false, "civora:start-zoom": 9 });
    expect(style.sources.streets).toBeUndefined();
    // The same address serves a tile when there is an extract. Without one it is not found, rather
    // than an empty tile.
    expect((await app.inject({ url: "/map/streets/14/10211/6582.pbf" })).statusCode).toBe(404);
  });

  it("refuses to start on a file that is missing or holds no vector tiles, naming the setting", async () => {
    const dir = mkdtempSync(join(tmpdir(), "civora-mbtiles-"));
    const raster = join(dir, "raster.mbtiles");
    // A proper SQLite file with both MBTiles tables, whose `format` entry says png, so its
    // structure gives no cause for refusal and its format does.
    const db = new Database(raster);
    db.exec("CREATE TABLE metadata (name TEXT, value TEXT); INSERT INTO metadata VALUES ('format', 'png');");
    db.exec(
      "CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);",
    );
    db.close();
    const text = join(dir, "notes.mbtiles");
    writeFileSync(text, "not a database");
    // The three cases are no file, a database of image tiles, and a file that is no database. The
    // failure comes while the harness is being built, before any request.
    for (const file of [join(dir, "missing.mbtiles"), raster, text]) {
      await expect(harness({ env: { CIVORA_MAP_MBTILES: file } })).rejects.toThrow(/CIVORA_MAP_MBTILES/);
    }
  });
});
