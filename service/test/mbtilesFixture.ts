/*
 * Builds a small vector-tile map on disk from hand-made GeoJSON. One function lays out features
 * around a point, grouped by layer name, and the other turns such a group into a SQLite tile file.
 * There each layer gets its own tile index, the coordinates of all layers together give the range
 * of tiles to visit, and the cuts for one tile are merged and stored as one row. The layer names
 * pass unchanged from the object's keys into the tiles.
 */
import { gzipSync } from "node:zlib";
import { GeoJSONVT } from "@maplibre/geojson-vt";
import { fromGeojsonVt } from "@maplibre/vt-pbf";
import Database from "better-sqlite3";
import { at, must } from "./must";

type Feature = {
  type: "Feature";
  properties: Record<string, string | number>;
  geometry:
    | { type: "LineString"; coordinates: number[][] }
    | { type: "Polygon"; coordinates: number[][][] }
    | { type: "Point"; coordinates: number[] };
};
export type Layers = Record<string, Feature[]>;

/** The test street: runs east–west through the point, named in both languages. */
export const TEST_STREET = { ar: "شارع النخيل", en: "Palm Street" };
export const TEST_DISTRICT = { ar: "حي الورود", en: "Roses Quarter" };

/**
 * A few blocks around a point in the OpenMapTiles schema: one primary street through the point,
 * two side streets, a building, a river bank and a named district.
 */
export function sampleBlocks(lat: number, lon: number): Layers {
  // The layout unit in degrees. The primary street is 6 * d = 0.024 degrees long, wider than a
  // zoom 14 tile (360 / 16384, about 0.022), so at that zoom the sample always crosses a tile
  // edge.
  const d = 0.004;
  const street = (coordinates: number[][], cls: string, name: { ar: string; en: string }): Feature[] => {
    const properties = { class: cls, name: name.ar, "name:ar": name.ar, "name:en": name.en };
    return [{ type: "Feature", properties, geometry: { type: "LineString", coordinates } }];
  };
  const main = [
    [lon - 3 * d, lat],
    [lon + 3 * d, lat],
  ];
  const side1 = [
    [lon - d, lat - 2 * d],
    [lon - d, lat + 2 * d],
  ];
  const side2 = [
    [lon + d, lat - 2 * d],
    [lon + d, lat + 2 * d],
  ];
  const streets = [
    ...street(main, "primary", TEST_STREET),
    ...street(side1, "minor", { ar: "زقاق الياسمين", en: "Jasmine Lane" }),
    ...street(side2, "minor", { ar: "زقاق الرمان", en: "Pomegranate Lane" }),
  ];
  // A GeoJSON ring must end on its starting point, hence five positions for four corners. The
  // outer array is the list of rings, here without holes.
  const box = (x0: number, y0: number, x1: number, y1: number): number[][][] => [
    [
      [x0, y0],
      [x1, y0],
      [x1, y1],
      [x0, y1],
      [x0, y0],
    ],
  ];
  // The road geometry goes into two layers: transportation keeps just the class, while the names
  // travel in transportation_name. The building stands between the side streets, and the water
  // lies south of where they end.
  return {
    transportation: streets.map((f) => ({
      ...f,
      properties: { class: must(f.properties.class, "a street class") },
    })),
    transportation_name: streets,
    building: [
      {
        type: "Feature",
        properties: { render_height: 9 },
        geometry: { type: "Polygon", coordinates: box(lon - 0.6 * d, lat + 0.3 * d, lon + 0.6 * d, lat + d) },
      },
    ],
    water: [
      {
        type: "Feature",
        properties: { class: "river" },
        geometry: { type: "Polygon", coordinates: box(lon - 3 * d, lat - 3 * d, lon + 3 * d, lat - 2.5 * d) },
      },
    ],
    place: [
      {
        type: "Feature",
        properties: {
          class: "quarter",
          name: TEST_DISTRICT.ar,
          "name:ar": TEST_DISTRICT.ar,
          "name:en": TEST_DISTRICT.en,
        },
        geometry: { type: "Point", coordinates: [lon + 0.5 * d, lat + 1.5 * d] },
      },
    ],
  };
}

/**
 * Writes the layers as an MBTiles file, cut and encoded by the same tile tools the service uses for
 * its own map, gzipped as extract tools store them, rows counted from the south.
 */
export function writeMbtiles(file: string, layers: Layers, minZoom = 10, maxZoom = 14): void {
  const indexes = Object.entries(layers).map(
    ([name, features]) =>
      [
        name,
        new GeoJSONVT({ type: "FeatureCollection", features } as ConstructorParameters<typeof GeoJSONVT>[0], {
          maxZoom,
          indexMaxZoom: maxZoom,
          tolerance: 1,
          buffer: 64,
        }),
      ] as const,
  );
  // Flattens each geometry to plain [lon, lat] pairs. A Point is wrapped in an array because
  // flatMap would otherwise spread its two numbers; a Polygon loses its ring level. At least one
  // feature is needed for finite bounds.
  const points = Object.values(layers)
    .flat()
    .flatMap((f) => {
      const g = f.geometry;
      return g.type === "Point"
        ? [g.coordinates]
        : g.type === "LineString"
          ? g.coordinates
          : g.coordinates.flat();
    });
  const lons = points.map((p) => at(p, 0));
  const lats = points.map((p) => at(p, 1));
  const db = new Database(file);
  // The tables are created without IF NOT EXISTS, so a file that already holds them makes this
  // throw. The unique index allows one row per tile address.
  db.exec(`CREATE TABLE metadata (name TEXT, value TEXT);
    CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);
    CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row);`);
  const meta = db.prepare("INSERT INTO metadata VALUES (?, ?)");
  for (const [name, value] of Object.entries({
    name: "Test blocks",
    format: "pbf",
    minzoom: String(minZoom),
    maxzoom: String(maxZoom),
    bounds: [Math.min(...lons), Math.min(...lats), Math.max(...lons), Math.max(...lats)].join(","),
    attribution: "Test data",
  })) {
    meta.run(name, value);
  }
  const insert = db.prepare("INSERT INTO tiles VALUES (?, ?, ?, ?)");
  for (let z = minZoom; z <= maxZoom; z++) {
    // The world is n by n tiles at this zoom, 1024 by 1024 at zoom 10.
    const n = 2 ** z;
    const column = (lon: number) => Math.floor(((lon + 180) / 360) * n);
    const row = (lat: number) => {
      const sin = Math.sin((lat * Math.PI) / 180);
      // Web Mercator row counted from the north: latitude 0 gives 0.5 * n, row 512 at zoom 10. The
      // formula has no finite result at the poles.
      return Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n);
    };
    for (let x = column(Math.min(...lons)); x <= column(Math.max(...lons)); x++) {
      // Rows grow southwards, so the loop starts at the largest latitude; swapping the two ends
      // would visit nothing once the data spans several rows.
      for (let y = row(Math.max(...lats)); y <= row(Math.min(...lats)); y++) {
        const tile: Parameters<typeof fromGeojsonVt>[0] = {};
        for (const [name, index] of indexes) {
          const cut = index.getTile(z, x, y);
          if (cut && cut.features.length > 0) tile[name] = cut;
        }
        // Tiles without features get no row. MBTiles counts rows from the south, so at zoom 10 row
        // 0 is stored as 1023 and row 1023 as 0.
        if (Object.keys(tile).length > 0) insert.run(z, x, n - 1 - y, gzipSync(fromGeojsonVt(tile)));
      }
    }
  }
  db.close();
}
