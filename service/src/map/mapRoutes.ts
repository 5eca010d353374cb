import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { gunzipSync } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptedCodings } from "../staticEncoding";
import { etagOf, LocalMapData, MAX_TILE_ZOOM, type MapData } from "./mapData";
import { LABEL_FONT_FILES, mapStyle } from "./mapStyle";
import { MbtilesSource } from "./mbtiles";
import { addressLanguageOf } from "./reverse";

// Built from packaged data, so they change only with a new release of the service.
const DAY = "public, max-age=86400";
// A deployer may replace the street extract; an hour keeps browsers from holding old streets long.
const HOUR = "public, max-age=3600";
const FONT_FILES = new Set(LABEL_FONT_FILES.map((f) => f.file));
const require = createRequire(import.meta.url);

function coordinate(value: string | undefined): number | undefined {
  if (value === undefined || !/^-?\d+(\.\d+)?$/.test(value.trim())) return undefined;
  return Number(value);
}

/** Whether the caller's copy, named in If-None-Match, is the one we would send. */
function stillCurrent(request: FastifyRequest, etag: string): boolean {
  const header = request.headers["if-none-match"];
  if (header === undefined) return false;
  return String(header)
    .split(",")
    .some((tag) => tag.trim().replace(/^W\//, "") === etag || tag.trim() === "*");
}

/**
 * The offline map of the home region: style, vector tiles and label fonts under /map/, and a
 * Nominatim-compatible /reverse for addresses. The region data comes from `data` (by default built in
 * this process on first use; in a worker, the primary's one copy).
 */
export function mapRoutes(
  app: FastifyInstance,
  countryCode: string,
  mbtilesFile = "",
  data: MapData = new LocalMapData(countryCode),
): void {
  // Opened at start, so a file that is missing or no vector extract stops the start with its name.
  const streets = mbtilesFile === "" ? undefined : MbtilesSource.open(mbtilesFile);
  if (streets) app.addHook("onClose", async () => streets.close());
  const fontsDir = join(dirname(require.resolve("@fontsource/cairo/package.json")), "files");
  const fonts = new Map<string, { body: Buffer; etag: string }>();
  const font = (file: string) => {
    let found = fonts.get(file);
    if (!found) {
      const body = readFileSync(join(fontsDir, file));
      found = { body, etag: etagOf(body) };
      fonts.set(file, found);
    }
    return found;
  };

  app.get("/map/style.json", async (_request, reply) =>
    reply
      .header("cache-control", DAY)
      .type("application/json; charset=utf-8")
      .send(mapStyle(MAX_TILE_ZOOM, streets?.detail)),
  );

  if (streets) registerStreetTiles(app, streets);

  app.get<{ Params: { z: string; x: string; y: string } }>("/map/tiles/:z/:x/:y", async (request, reply) => {
    const match = /^(\d+)\.pbf$/.exec(request.params.y);
    const z = Number(request.params.z);
    const x = Number(request.params.x);
    const y = match ? Number(match[1]) : Number.NaN;
    const size = 2 ** z;
    if (!match || !/^\d+$/.test(request.params.z) || !/^\d+$/.test(request.params.x) || z > MAX_TILE_ZOOM) {
      return notFound(reply);
    }
    if (x >= size || y >= size) return notFound(reply);
    const tile = await data.tile(z, x, y);
    reply.header("cache-control", DAY).header("etag", tile.etag).header("vary", "accept-encoding");
    if (stillCurrent(request, tile.etag)) return reply.code(304).send();
    reply.type("application/x-protobuf");
    if (tile.gzip.length === 0) return reply.send(Buffer.alloc(0));
    // Kept compressed; the rare caller that takes no gzip gets it undone.
    if (!acceptedCodings(request.headers["accept-encoding"]).includes("gzip"))
      return reply.send(gunzipSync(tile.gzip));
    return reply.header("content-encoding", "gzip").send(tile.gzip);
  });

  app.get<{ Params: { file: string } }>("/map/fonts/:file", async (request, reply) => {
    // Only the named files: the name never becomes a path of its own.
    if (!FONT_FILES.has(request.params.file)) return notFound(reply);
    // The files are WOFF2, compressed already: a gzip copy would be no smaller.
    const { body, etag } = font(request.params.file);
    reply.header("cache-control", DAY).header("etag", etag);
    if (stillCurrent(request, etag)) return reply.code(304).send();
    return reply.type("font/woff2").send(body);
  });

  // Nominatim-compatible search of the region's towns and governorates by name: where a form's
  // governorate answer puts the map.
  app.get<{ Querystring: Record<string, string | undefined> }>("/search", async (request, reply) => {
    const query = request.query.q;
    if (query === undefined || query.trim() === "" || query.length > 200) {
      return reply.code(400).send({ error: { code: 400, message: "Parameter q must be a name." } });
    }
    const header = request.headers["accept-language"];
    const language = addressLanguageOf(
      request.query["accept-language"],
      Array.isArray(header) ? header[0] : header,
    );
    reply.header("cache-control", DAY).header("vary", "Accept-Language");
    return reply.send(await data.search(query, language));
  });

  app.get<{ Querystring: Record<string, string | undefined> }>("/reverse", async (request, reply) => {
    const lat = coordinate(request.query.lat);
    const lon = coordinate(request.query.lon);
    reply.header("cache-control", DAY);
    if (lat === undefined || lon === undefined || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return reply
        .code(400)
        .send({ error: { code: 400, message: "Parameters lat and lon must be numbers." } });
    }
    const header = request.headers["accept-language"];
    const language = addressLanguageOf(
      request.query["accept-language"],
      Array.isArray(header) ? header[0] : header,
    );
    reply.header("vary", "Accept-Language");
    const answer = await data.reverse(lat, lon, language, streets?.addressAt(lat, lon, language));
    return reply.send(answer ?? { error: "Unable to geocode" });
  });
}

/** The extract's tiles at /map/streets/{z}/{x}/{y}.pbf, as stored (gzip where the client takes it). */
function registerStreetTiles(app: FastifyInstance, streets: MbtilesSource): void {
  app.get<{ Params: { z: string; x: string; y: string } }>(
    "/map/streets/:z/:x/:y",
    async (request, reply) => {
      const { z: zText, x: xText, y: yFile } = request.params;
      const match = /^(\d{1,8})\.pbf$/.exec(yFile);
      if (!match || !/^\d{1,2}$/.test(zText) || !/^\d{1,8}$/.test(xText)) return notFound(reply);
      const z = Number(zText);
      const x = Number(xText);
      const y = Number(match[1]);
      if (z > streets.detail.maxZoom || x >= 2 ** z || y >= 2 ** z) return notFound(reply);
      reply.header("cache-control", HOUR).header("vary", "Accept-Encoding").type("application/x-protobuf");
      const stored = streets.tile(z, x, y);
      // No tile there: an empty one, so the map draws the region below instead of an error.
      if (!stored) return reply.send(Buffer.alloc(0));
      const etag = etagOf(stored);
      reply.header("etag", etag);
      if (stillCurrent(request, etag)) return reply.code(304).send();
      const gzipped = stored.length > 2 && stored[0] === 0x1f && stored[1] === 0x8b;
      if (gzipped && acceptedCodings(request.headers["accept-encoding"]).includes("gzip")) {
        return reply.header("content-encoding", "gzip").send(stored);
      }
      return reply.send(streets.plainTile(z, x, y));
    },
  );
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
}
