import { createRequire } from "node:module";
import cityTimezones from "city-timezones";
import type { Feature, FeatureCollection, MultiPolygon, Point, Polygon, Position } from "geojson";
import countries from "i18n-iso-countries";
import { feature, mesh } from "topojson-client";
import { homeCityNames } from "../profile/homeCityNames";
import { GOVERNORATES_AR, GOVERNORATES_EN } from "./arabicNames";

const require = createRequire(import.meta.url);

/** The world outlines as the TopoJSON reader takes them, with the layer this service reads. */
type WorldTopology = Parameters<typeof mesh>[0] & {
  objects: { countries: NonNullable<Parameters<typeof mesh>[1]> };
};

/** A town of the home region, with names in both languages. */
export interface Place {
  nameEn: string;
  nameAr: string;
  latitude: number;
  longitude: number;
  population: number;
  /** Its governorate, in both languages. */
  stateEn: string;
  stateAr: string;
}

/** Everything the map and the address lookup serve, built once from the packaged data. */
export interface RegionData {
  countryCode: string;
  countryNameEn: string;
  countryNameAr: string;
  /** Outline of the home country, for "is this point ours". */
  outline: Feature<Polygon | MultiPolygon>;
  places: Place[];
  /** Map layers as GeoJSON: land areas, borders and labels. */
  layers: Record<"countries" | "borders" | "labels", FeatureCollection>;
}

/** Towns at least this large get the larger labels. */
const CITY_POPULATION = 250_000;
/** Countries whose label point lies within this many degrees of the home country's are drawn. */
const NEIGHBOURHOOD_DEGREES = 14;

type LonLat = [number, number];

/** A position's longitude and latitude; a position without them (not GeoJSON) reads as NaN. */
function pointOf(position: Position): LonLat {
  const [x = Number.NaN, y = Number.NaN] = position;
  return [x, y];
}

/** A ring's edges, each from the point before (the last point, for the first) to the point. */
function* edges(ring: Position[]): Generator<[LonLat, LonLat]> {
  let previous = ring.at(-1);
  for (const position of ring) {
    if (previous) yield [pointOf(previous), pointOf(position)];
    previous = position;
  }
}

function ringArea(ring: Position[]): number {
  let sum = 0;
  for (const [[xj, yj], [xi, yi]] of edges(ring)) sum += (xj - xi) * (yj + yi);
  return Math.abs(sum) / 2;
}

/** Where a country's name goes: the centroid of its largest part's outer ring. */
function labelPoint(shape: Feature<Polygon | MultiPolygon>): LonLat {
  const parts = shape.geometry.type === "Polygon" ? [shape.geometry.coordinates] : shape.geometry.coordinates;
  const outer = parts.flatMap(([ring]) => (ring ? [ring] : []));
  const largest = outer.sort((a, b) => ringArea(b) - ringArea(a))[0];
  const first = largest?.[0];
  if (!largest || !first) throw new Error("a country shape without an outer ring");
  let x = 0;
  let y = 0;
  let area = 0;
  for (const [[xj, yj], [xi, yi]] of edges(largest)) {
    const cross = xj * yi - xi * yj;
    x += (xj + xi) * cross;
    y += (yj + yi) * cross;
    area += cross;
  }
  return area === 0 ? pointOf(first) : [x / (3 * area), y / (3 * area)];
}

export function buildRegionData(countryCode: string): RegionData {
  const code = countryCode.toUpperCase();
  const numeric = countries.alpha2ToNumeric(code);
  if (!numeric) throw new Error(`unknown country code "${countryCode}"`);
  const topology = require("world-atlas/countries-10m.json") as WorldTopology;
  const shapes = feature(topology, topology.objects.countries) as FeatureCollection<
    Polygon | MultiPolygon,
    { name: string }
  >;
  const outline = shapes.features.find((f) => String(f.id) === numeric);
  if (!outline) throw new Error(`no outline for country ${code}`);
  const centre = labelPoint(outline);
  const near = ([lon, lat]: [number, number]) =>
    Math.abs(lon - centre[0]) <= NEIGHBOURHOOD_DEGREES && Math.abs(lat - centre[1]) <= NEIGHBOURHOOD_DEGREES;

  const point = (at: [number, number], properties: Record<string, unknown>): Feature<Point> => ({
    type: "Feature",
    geometry: { type: "Point", coordinates: at },
    properties,
  });
  const countryFeatures: Feature[] = [];
  const labels: Feature[] = [];
  for (const shape of shapes.features) {
    const alpha2 = countries.numericToAlpha2(String(shape.id ?? ""));
    const at = labelPoint(shape);
    if (shape !== outline && !near(at)) continue;
    countryFeatures.push({ ...shape, properties: { home: shape === outline ? 1 : 0 } });
    if (!alpha2) continue;
    labels.push(
      point(shape === outline ? centre : at, {
        kind: "country",
        name_en: countries.getName(alpha2, "en") ?? shape.properties.name,
        name_ar: countries.getName(alpha2, "ar") ?? shape.properties.name,
      }),
    );
  }
  const borders = mesh(topology, topology.objects.countries, (a, b) => a !== b);

  const townNames = homeCityNames[code] ?? {};
  const places: Place[] = cityTimezones.cityMapping
    .filter((c) => c.iso2 === code && Number.isFinite(c.lat) && Number.isFinite(c.lng))
    .map((c) => ({
      nameEn: townNames[c.city]?.en ?? c.city,
      nameAr: townNames[c.city]?.ar ?? c.city,
      latitude: c.lat,
      longitude: c.lng,
      population: c.pop,
      stateEn: GOVERNORATES_EN[code]?.[c.province] ?? c.province,
      stateAr: GOVERNORATES_AR[code]?.[c.province] ?? c.province,
    }));
  for (const p of places) {
    labels.push(
      point([p.longitude, p.latitude], {
        kind: "place",
        rank: p.population >= CITY_POPULATION ? 1 : 2,
        name_en: p.nameEn,
        name_ar: p.nameAr,
      }),
    );
  }

  return {
    countryCode: code,
    countryNameEn: countries.getName(code, "en") ?? outline.properties.name,
    countryNameAr: countries.getName(code, "ar") ?? outline.properties.name,
    outline,
    places,
    layers: {
      countries: { type: "FeatureCollection", features: countryFeatures },
      borders: {
        type: "FeatureCollection",
        features: [{ type: "Feature", geometry: borders, properties: {} }],
      },
      labels: { type: "FeatureCollection", features: labels },
    },
  };
}

function insideRing(ring: Position[], lon: number, lat: number): boolean {
  let inside = false;
  for (const [[xj, yj], [xi, yi]] of edges(ring)) {
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether a point lies in the outline (holes excluded). */
export function contains(outline: Feature<Polygon | MultiPolygon>, lon: number, lat: number): boolean {
  const polygons =
    outline.geometry.type === "Polygon" ? [outline.geometry.coordinates] : outline.geometry.coordinates;
  return polygons.some(
    ([shell, ...holes]) =>
      shell !== undefined && insideRing(shell, lon, lat) && !holes.some((hole) => insideRing(hole, lon, lat)),
  );
}
