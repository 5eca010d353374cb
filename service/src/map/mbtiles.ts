import { gunzipSync } from "node:zlib";
import { VectorTile, type VectorTileFeature } from "@mapbox/vector-tile";
import Database from "better-sqlite3";
import { PbfReader } from "pbf";

/** A street this far from the point or nearer is named in its address. */
const STREET_RADIUS_M = 80;
/** A district or neighbourhood this far from the point or nearer is named in its address. */
const DISTRICT_RADIUS_M = 1500;
const EARTH_CIRCUMFERENCE_M = 40_075_016.686;
const DISTRICT_CLASSES = new Set(["suburb", "quarter", "neighbourhood"]);

export interface StreetDetail {
  minZoom: number;
  maxZoom: number;
  attribution: string;
}

export type AddressLanguage = "ar" | "en";

export interface StreetAddress {
  road?: string;
  suburb?: string;
}

const isGzip = (data: Buffer) => data.length > 2 && data[0] === 0x1f && data[1] === 0x8b;

/**
 * A deployer's street extract: an MBTiles file (SQLite) of vector tiles in the OpenMapTiles schema.
 * Read-only; tiles are handed out as stored (gzip as most tools write them), and the nearest named
 * street and district of a point are read from its closest tile for the address lookup.
 */
export class MbtilesSource {
  readonly detail: StreetDetail;
  private readonly db: Database.Database;
  private readonly tileQuery: Database.Statement<[number, number, number], { tile_data: Buffer }>;

  private constructor(db: Database.Database) {
    this.db = db;
    const meta = new Map(
      (db.prepare("SELECT name, value FROM metadata").all() as { name: string; value: string }[]).map(
        (row) => [row.name, row.value],
      ),
    );
    const format = meta.get("format") ?? "pbf";
    if (format !== "pbf") throw new Error(`holds "${format}" tiles, not vector tiles (pbf)`);
    const zoom = (name: string, fallback: number) => {
      const value = Number(meta.get(name));
      return Number.isInteger(value) && value >= 0 && value <= 24 ? value : fallback;
    };
    const range = db.prepare("SELECT MIN(zoom_level) AS lo, MAX(zoom_level) AS hi FROM tiles").get() as {
      lo: number | null;
      hi: number | null;
    };
    if (range.hi === null) throw new Error("holds no tiles");
    this.detail = {
      minZoom: zoom("minzoom", range.lo ?? 0),
      maxZoom: zoom("maxzoom", range.hi),
      attribution: meta.get("attribution") ?? "© OpenStreetMap contributors",
    };
    this.tileQuery = db.prepare(
      "SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?",
    );
  }

  /** Opens the file read-only; throws, naming what is wrong, when it is no vector MBTiles. */
  static open(file: string): MbtilesSource {
    let db: Database.Database | undefined;
    try {
      db = new Database(file, { readonly: true, fileMustExist: true });
      return new MbtilesSource(db);
    } catch (error) {
      db?.close();
      throw new Error(
        `CIVORA_MAP_MBTILES: ${file}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** The stored tile of an XYZ address (MBTiles rows count from the south), or undefined. */
  tile(z: number, x: number, y: number): Buffer | undefined {
    return this.tileQuery.get(z, x, 2 ** z - 1 - y)?.tile_data;
  }

  /** The stored tile, unpacked when it was stored gzipped. */
  plainTile(z: number, x: number, y: number): Buffer | undefined {
    const data = this.tile(z, x, y);
    return data && isGzip(data) ? gunzipSync(data) : data;
  }

  /** The nearest named street and district of a point, from the extract's most detailed tile. */
  addressAt(lat: number, lon: number, language: AddressLanguage): StreetAddress {
    const z = this.detail.maxZoom;
    const n = 2 ** z;
    const fx = ((lon + 180) / 360) * n;
    const sin = Math.sin((lat * Math.PI) / 180);
    const fy = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n;
    const x = Math.floor(fx);
    const y = Math.floor(fy);
    const data = x >= 0 && y >= 0 && x < n && y < n ? this.plainTile(z, x, y) : undefined;
    if (!data || data.length === 0) return {};
    const layers = new VectorTile(new PbfReader(data)).layers;
    const name = (feature: VectorTileFeature) => {
      const p = feature.properties;
      const own = p[`name:${language}`] ?? p[`name_${language}`] ?? p.name;
      return typeof own === "string" && own !== "" ? own : undefined;
    };
    const address: StreetAddress = {};
    const road = nearest(layers.transportation_name ?? layers.transportation, fx - x, fy - y, name);
    const metresPerTile = (EARTH_CIRCUMFERENCE_M * Math.cos((lat * Math.PI) / 180)) / n;
    if (road && road.distance * metresPerTile <= STREET_RADIUS_M) address.road = road.name;
    const district = nearest(layers.place, fx - x, fy - y, (feature) =>
      DISTRICT_CLASSES.has(String(feature.properties.class)) ? name(feature) : undefined,
    );
    if (district && district.distance * metresPerTile <= DISTRICT_RADIUS_M) address.suburb = district.name;
    return address;
  }

  close(): void {
    this.db.close();
  }
}

type Layer = VectorTile["layers"][string] | undefined;

/** The named feature nearest to a point given as a fraction of the tile; distance in tiles. */
function nearest(
  layer: Layer,
  px: number,
  py: number,
  nameOf: (feature: VectorTileFeature) => string | undefined,
): { name: string; distance: number } | undefined {
  if (!layer) return undefined;
  let best: { name: string; distance: number } | undefined;
  for (let i = 0; i < layer.length; i++) {
    const feature = layer.feature(i);
    const name = nameOf(feature);
    if (!name) continue;
    const scale = feature.extent;
    let distance = Number.POSITIVE_INFINITY;
    for (const line of feature.loadGeometry()) {
      const [only] = line;
      if (line.length === 1 && only)
        distance = Math.min(distance, Math.hypot(only.x / scale - px, only.y / scale - py));
      let previous: (typeof line)[number] | undefined;
      for (const point of line) {
        if (previous) {
          distance = Math.min(
            distance,
            segmentDistance(px, py, previous.x / scale, previous.y / scale, point.x / scale, point.y / scale),
          );
        }
        previous = point;
      }
    }
    if (!best || distance < best.distance) best = { name, distance };
  }
  return best;
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}
