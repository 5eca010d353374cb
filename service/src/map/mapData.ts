import cluster, { type Worker } from "node:cluster";
import { createHash } from "node:crypto";
import { gzipSync } from "node:zlib";
import { GeoJSONVT } from "@maplibre/geojson-vt";
import { fromGeojsonVt } from "@maplibre/vt-pbf";
import type { AddressLanguage, StreetAddress } from "./mbtiles";
import { buildRegionData, type RegionData } from "./regionData";
import { type ReverseAnswer, reverseGeocode } from "./reverse";
import { type SearchAnswer, searchPlace } from "./search";

/** Tiles are cut down to this zoom; the map draws closer views from them. */
export const MAX_TILE_ZOOM = 12;
/** Cut tiles kept, gzip-compressed, for the next caller (a tile is a few KiB). */
const CACHED_TILES = 4096;
/** A worker gives up on the primary's answer after this long. */
const ANSWER_WAIT_MS = 30_000;

/** A vector tile as it is sent: gzip-compressed (empty for a tile with nothing on it), with its ETag. */
export interface MapTile {
  gzip: Buffer;
  etag: string;
}

/** The map's tiles and the address lookup, wherever the region data lives. */
export interface MapData {
  tile(z: number, x: number, y: number): Promise<MapTile>;
  /** `street`: what a street extract knows of the point, put in the answer. */
  reverse(
    lat: number,
    lon: number,
    language: AddressLanguage,
    street?: StreetAddress,
  ): Promise<ReverseAnswer | undefined>;
  /** A town or governorate of the region by its name. */
  search(query: string, language: AddressLanguage): Promise<SearchAnswer[]>;
}

/** A strong ETag naming the content. */
export const etagOf = (raw: Uint8Array) =>
  `"${createHash("sha256").update(raw).digest("base64url").slice(0, 22)}"`;

/**
 * The region data in this process, built on first use: the outlines and towns and a tile index per
 * layer (about 120 MiB), cut into tiles as they are asked for.
 */
export class LocalMapData implements MapData {
  private built: { region: RegionData; layers: Record<string, GeoJSONVT> } | undefined;
  private readonly tiles = new Map<string, MapTile>();

  constructor(private readonly countryCode: string) {}

  private data() {
    if (!this.built) {
      const region = buildRegionData(this.countryCode);
      const options = { maxZoom: MAX_TILE_ZOOM, indexMaxZoom: 5, tolerance: 2, buffer: 64 };
      this.built = {
        region,
        layers: Object.fromEntries(
          Object.entries(region.layers).map(([name, layer]) => [name, new GeoJSONVT(layer, options)]),
        ),
      };
    }
    return this.built;
  }

  tileNow(z: number, x: number, y: number): MapTile {
    const key = `${z}/${x}/${y}`;
    const cached = this.tiles.get(key);
    if (cached) {
      // Most recently used last, so the oldest go first.
      this.tiles.delete(key);
      this.tiles.set(key, cached);
      return cached;
    }
    const layers: Parameters<typeof fromGeojsonVt>[0] = {};
    for (const [name, index] of Object.entries(this.data().layers)) {
      const tile = index.getTile(z, x, y);
      if (tile && tile.features.length > 0) layers[name] = tile;
    }
    const raw = Object.keys(layers).length > 0 ? fromGeojsonVt(layers) : new Uint8Array(0);
    const tile = { gzip: raw.length > 0 ? gzipSync(raw, { level: 9 }) : Buffer.alloc(0), etag: etagOf(raw) };
    this.tiles.set(key, tile);
    if (this.tiles.size > CACHED_TILES) this.tiles.delete(this.tiles.keys().next().value as string);
    return tile;
  }

  reverseNow(
    lat: number,
    lon: number,
    language: AddressLanguage,
    street?: StreetAddress,
  ): ReverseAnswer | undefined {
    return reverseGeocode(this.data().region, lat, lon, language, street);
  }

  searchNow(query: string, language: AddressLanguage): SearchAnswer[] {
    return searchPlace(this.data().region, query, language);
  }

  async tile(z: number, x: number, y: number): Promise<MapTile> {
    return this.tileNow(z, x, y);
  }

  async search(query: string, language: AddressLanguage): Promise<SearchAnswer[]> {
    return this.searchNow(query, language);
  }

  async reverse(
    lat: number,
    lon: number,
    language: AddressLanguage,
    street?: StreetAddress,
  ): Promise<ReverseAnswer | undefined> {
    return this.reverseNow(lat, lon, language, street);
  }
}

type Ask =
  | { civora: "map"; id: number; op: "tile"; z: number; x: number; y: number }
  | {
      civora: "map";
      id: number;
      op: "reverse";
      lat: number;
      lon: number;
      language: AddressLanguage;
      street?: StreetAddress;
    }
  | { civora: "map"; id: number; op: "search"; query: string; language: AddressLanguage };

type Answer =
  | { civora: "map-answer"; id: number; gzip: string; etag: string }
  | { civora: "map-answer"; id: number; reverse: ReverseAnswer | null }
  | { civora: "map-answer"; id: number; places: SearchAnswer[] }
  | { civora: "map-answer"; id: number; error: string };

/**
 * In the primary of a service with workers: the one copy of the region data on this machine. Workers
 * ask it for tiles and addresses over their IPC channel, so no worker builds the data itself.
 */
export function answerWorkersMapData(countryCode: string): void {
  const local = new LocalMapData(countryCode);
  cluster.on("message", (worker: Worker, message: Ask) => {
    if (message?.civora !== "map" || !worker.isConnected()) return;
    let answer: Answer;
    try {
      if (message.op === "tile") {
        const tile = local.tileNow(message.z, message.x, message.y);
        answer = {
          civora: "map-answer",
          id: message.id,
          gzip: tile.gzip.toString("base64"),
          etag: tile.etag,
        };
      } else if (message.op === "search") {
        answer = {
          civora: "map-answer",
          id: message.id,
          places: local.searchNow(message.query, message.language),
        };
      } else {
        const found = local.reverseNow(message.lat, message.lon, message.language, message.street);
        answer = { civora: "map-answer", id: message.id, reverse: found ?? null };
      }
    } catch (error) {
      answer = {
        civora: "map-answer",
        id: message.id,
        error: error instanceof Error ? error.message : "failed",
      };
    }
    // A worker gone before its answer waits for nothing; the failed send must not stop the primary.
    worker.send(answer, (error: Error | null) => void error);
  });
}

/** In a worker: the map data of the primary, asked for over the IPC channel. */
export class PrimaryMapData implements MapData {
  private next = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (answer: Answer) => void; reject: (error: Error) => void; timer: NodeJS.Timeout }
  >();

  constructor() {
    process.on("message", (message: Answer) => {
      if (message?.civora !== "map-answer") return;
      const waiter = this.waiting.get(message.id);
      if (!waiter) return;
      this.waiting.delete(message.id);
      clearTimeout(waiter.timer);
      waiter.resolve(message);
    });
    process.on("disconnect", () => {
      for (const [id, waiter] of this.waiting) {
        this.waiting.delete(id);
        clearTimeout(waiter.timer);
        waiter.reject(new Error("the primary is gone"));
      }
    });
  }

  private ask(question: Omit<Extract<Ask, { op: "tile" }>, "id" | "civora">): Promise<Answer>;
  private ask(question: Omit<Extract<Ask, { op: "reverse" }>, "id" | "civora">): Promise<Answer>;
  private ask(question: Omit<Extract<Ask, { op: "search" }>, "id" | "civora">): Promise<Answer>;
  private ask(question: Record<string, unknown>): Promise<Answer> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error("no answer from the primary"));
      }, ANSWER_WAIT_MS);
      this.waiting.set(id, { resolve, reject, timer });
      process.send?.({ civora: "map", id, ...question });
    });
  }

  async tile(z: number, x: number, y: number): Promise<MapTile> {
    const answer = await this.ask({ op: "tile", z, x, y });
    if ("error" in answer) throw new Error(answer.error);
    if (!("gzip" in answer)) throw new Error("not a tile");
    return { gzip: Buffer.from(answer.gzip, "base64"), etag: answer.etag };
  }

  async reverse(
    lat: number,
    lon: number,
    language: AddressLanguage,
    street?: StreetAddress,
  ): Promise<ReverseAnswer | undefined> {
    const answer = await this.ask({ op: "reverse", lat, lon, language, street });
    if ("error" in answer) throw new Error(answer.error);
    if (!("reverse" in answer)) throw new Error("not an address");
    return answer.reverse ?? undefined;
  }

  async search(query: string, language: AddressLanguage): Promise<SearchAnswer[]> {
    const answer = await this.ask({ op: "search", query, language });
    if ("error" in answer) throw new Error(answer.error);
    if (!("places" in answer)) throw new Error("not a place list");
    return answer.places;
  }
}
