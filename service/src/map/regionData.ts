import { createRequire } from "node:module";
import type { Feature, FeatureCollection, MultiPolygon, Point, Polygon, Position } from "geojson";
import countries from "i18n-iso-countries";
import { feature, mesh } from "topojson-client";
import type { GeometryCollection, Topology } from "topojson-specification";
import { GOVERNORATES_AR, TOWNS_AR } from "./arabicNames";

const require = createRequire(import.meta.url);

/** A populated place of the home region, with names in both languages. */
export interface Place {
  nameEn: string;
  nameAr: string;
  latitude: number;
  longitude: number;
  /** The governorate's code within the country, e.g. "BG". */
  stateCode: string;
  /** 1 for a governorate's seat or the capital, 2 for other towns. */
  rank: number;
}

export interface State {
  code: string;
  nameEn: string;
  nameAr: string;
  latitude: number;
  longitude: number;
}

/** Everything the map and the address lookup serve, built once from the packaged data. */
export interface RegionData {
  countryCode: string;
  countryNameEn: string;
  countryNameAr: string;
  /** Outline of the home country, for "is this point ours". */
  outline: Feature<Polygon | MultiPolygon>;
  places: Place[];
  states: State[];
  /** Map layers as GeoJSON: land areas, borders and labels. */
  layers: Record<"countries" | "borders" | "labels", FeatureCollection>;
}

type CscCity = [name: string, country: string, state: string, lat: string, lon: string];
interface CscState {
  name: string;
  isoCode: string;
  countryCode: string;
  latitude: string | null;
  longitude: string | null;
}
interface CscCountry {
  isoCode: string;
  name: string;
  latitude: string;
  longitude: string;
}

// Seats of the governorates (and the capital) get the larger labels.
const SEATS = new Set([
  "Baghdad",
  "Basrah",
  "Mosul",
  "Erbil",
  "Kirkuk",
  "Najaf",
  "Karbala",
  "Ramadi",
  "Al Ḩillah",
  "Nasiriyah",
  "Al ‘Amārah",
  "As Samawah",
  "Ad Dīwānīyah",
  "Al Kūt",
  "Baqubah",
  "Tikrīt",
  "As Sulaymānīyah",
  "Dihok",
]);

// The packaged list also names districts and old quarters; they are not places one lives in.
const NOT_A_PLACE = /District|Qaḑā’|Qadīmah|Arbil$/;

/** Countries whose label point lies within this many degrees of the home region are drawn. */
const NEIGHBOURHOOD_DEGREES = 14;

function number(value: string | null | undefined): number {
  return value === null || value === undefined ? Number.NaN : Number(value);
}

export function buildRegionData(countryCode: string): RegionData {
  const code = countryCode.toUpperCase();
  const topology = require("world-atlas/countries-10m.json") as Topology<{ countries: GeometryCollection }>;
  const allCountries = require("country-state-city/lib/assets/country.json") as CscCountry[];
  const home = allCountries.find((c) => c.isoCode === code);
  const numeric = countries.alpha2ToNumeric(code);
  if (!home || !numeric) throw new Error(`unknown country code "${countryCode}"`);
  const centre = [number(home.longitude), number(home.latitude)];

  const shapes = feature(topology, topology.objects.countries) as FeatureCollection<
    Polygon | MultiPolygon,
    { name: string }
  >;
  const outline = shapes.features.find((f) => String(f.id) === numeric);
  if (!outline) throw new Error(`no outline for country ${code}`);

  const near = (lon: number, lat: number) =>
    Math.abs(lon - centre[0]) <= NEIGHBOURHOOD_DEGREES && Math.abs(lat - centre[1]) <= NEIGHBOURHOOD_DEGREES;

  const countryFeatures: Feature[] = shapes.features
    .filter((f) => {
      const alpha2 = countries.numericToAlpha2(String(f.id ?? ""));
      const info = allCountries.find((c) => c.isoCode === alpha2);
      return f === outline || (info !== undefined && near(number(info.longitude), number(info.latitude)));
    })
    .map((f) => ({ ...f, properties: { home: f === outline ? 1 : 0 } }));
  const borders = mesh(topology, topology.objects.countries, (a, b) => a !== b);

  const states: State[] = (require("country-state-city/lib/assets/state.json") as CscState[])
    .filter((s) => s.countryCode === code && Number.isFinite(number(s.latitude)))
    .map((s) => ({
      code: s.isoCode,
      nameEn: s.name,
      nameAr: GOVERNORATES_AR[s.isoCode] ?? s.name,
      latitude: number(s.latitude),
      longitude: number(s.longitude),
    }));

  const places: Place[] = (require("country-state-city/lib/assets/city.json") as CscCity[])
    .filter(([name, country]) => country === code && !NOT_A_PLACE.test(name))
    .map(([name, , state, lat, lon]) => ({
      nameEn: name,
      nameAr: TOWNS_AR[name] ?? name,
      latitude: number(lat),
      longitude: number(lon),
      stateCode: state,
      rank: SEATS.has(name) ? 1 : 2,
    }))
    .filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));

  const point = (lon: number, lat: number, properties: Record<string, unknown>): Feature<Point> => ({
    type: "Feature",
    geometry: { type: "Point", coordinates: [lon, lat] },
    properties,
  });
  const labels: Feature[] = [
    ...allCountries
      .filter((c) => c.isoCode !== code && near(number(c.longitude), number(c.latitude)))
      .map((c) =>
        point(number(c.longitude), number(c.latitude), {
          kind: "country",
          name_en: countries.getName(c.isoCode, "en") ?? c.name,
          name_ar: countries.getName(c.isoCode, "ar") ?? c.name,
        }),
      ),
    point(centre[0], centre[1], {
      kind: "country",
      name_en: countries.getName(code, "en"),
      name_ar: countries.getName(code, "ar"),
    }),
    ...states.map((s) =>
      point(s.longitude, s.latitude, { kind: "state", name_en: s.nameEn, name_ar: s.nameAr }),
    ),
    ...places.map((p) =>
      point(p.longitude, p.latitude, { kind: "place", rank: p.rank, name_en: p.nameEn, name_ar: p.nameAr }),
    ),
  ];

  return {
    countryCode: code,
    countryNameEn: countries.getName(code, "en") ?? home.name,
    countryNameAr: countries.getName(code, "ar") ?? home.name,
    outline,
    places,
    states,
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
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether a point lies in the outline (holes excluded). */
export function contains(outline: Feature<Polygon | MultiPolygon>, lon: number, lat: number): boolean {
  const polygons =
    outline.geometry.type === "Polygon" ? [outline.geometry.coordinates] : outline.geometry.coordinates;
  return polygons.some(
    ([shell, ...holes]) => insideRing(shell, lon, lat) && !holes.some((hole) => insideRing(hole, lon, lat)),
  );
}
