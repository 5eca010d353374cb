/** Cairo files the map may draw labels with, by the script ranges each subset covers. */
export const LABEL_FONT_FILES = [
  {
    file: "cairo-arabic-400-normal.woff2",
    range: ["U+0600-06FF", "U+0750-077F", "U+08A0-08FF", "U+200C-200E", "U+FB50-FDFF", "U+FE70-FEFC"],
  },
  {
    file: "cairo-latin-ext-400-normal.woff2",
    range: ["U+0100-02FF", "U+1E00-1EFF", "U+2020", "U+20A0-20C0"],
  },
  { file: "cairo-latin-400-normal.woff2", range: ["U+0000-00FF", "U+2000-206F", "U+2122", "U+FFFD"] },
];

import type { StreetDetail } from "./mbtiles";

const FONT = "Cairo Regular";
/** Without streets the map starts where the region's towns are named around the point. */
export const REGION_START_ZOOM = 9;
/** The colour of main streets; the browser tests look for it. */
export const MAIN_STREET_COLOUR = "#F2A33A";
const HALO = { "text-halo-color": "#FFFFFF", "text-halo-width": 1.5 };

/** Layers of an OpenMapTiles extract: land use, water, parks, buildings, streets and their names. */
function streetLayers(name: unknown): Record<string, unknown>[] {
  const source = "streets";
  const road = (cls: string[]) => ["match", ["get", "class"], cls, true, false];
  const major = road(["motorway", "trunk", "primary"]);
  // Main streets wider than side streets; wide enough at zoom 14 to place a pin on.
  const width = (extra: number) => [
    "interpolate",
    ["exponential", 1.5],
    ["zoom"],
    12,
    ["case", major, 2 + extra, 1 + extra],
    14,
    ["case", major, 6 + extra, 3.5 + extra],
    18,
    ["case", major, 26 + extra, 16 + extra],
  ];
  return [
    {
      id: "landuse",
      type: "fill",
      source,
      "source-layer": "landuse",
      paint: { "fill-color": "#EFEAE1" },
    },
    { id: "park", type: "fill", source, "source-layer": "park", paint: { "fill-color": "#CFE6C1" } },
    {
      id: "landcover",
      type: "fill",
      source,
      "source-layer": "landcover",
      paint: { "fill-color": "#DCEBCB", "fill-opacity": 0.7 },
    },
    { id: "water", type: "fill", source, "source-layer": "water", paint: { "fill-color": "#A9CCE3" } },
    {
      id: "waterway",
      type: "line",
      source,
      "source-layer": "waterway",
      paint: { "line-color": "#A9CCE3", "line-width": 2 },
    },
    {
      id: "building",
      type: "fill",
      source,
      "source-layer": "building",
      minzoom: 13,
      paint: { "fill-color": "#DDD3C8", "fill-outline-color": "#C9BDB0" },
    },
    {
      id: "road-casing",
      type: "line",
      source,
      "source-layer": "transportation",
      layout: { "line-cap": "round", "line-join": "round" },
      paint: { "line-color": "#B9AFA3", "line-width": width(2) },
    },
    {
      id: "road",
      type: "line",
      source,
      "source-layer": "transportation",
      layout: { "line-cap": "round", "line-join": "round" },
      paint: { "line-color": ["case", major, MAIN_STREET_COLOUR, "#FFFFFF"], "line-width": width(0) },
    },
    {
      id: "road-names",
      type: "symbol",
      source,
      "source-layer": "transportation_name",
      minzoom: 13,
      layout: {
        "symbol-placement": "line",
        "text-field": name,
        "text-font": [FONT],
        "text-size": 12,
        "text-max-angle": 30,
      },
      paint: { "text-color": "#333333", ...HALO },
    },
    {
      id: "district-names",
      type: "symbol",
      source,
      "source-layer": "place",
      filter: ["match", ["get", "class"], ["suburb", "quarter", "neighbourhood"], true, false],
      minzoom: 11,
      layout: { "text-field": name, "text-font": [FONT], "text-size": 13 },
      paint: { "text-color": "#5A4A3A", ...HALO },
    },
    {
      id: "water-names",
      type: "symbol",
      source,
      "source-layer": "water_name",
      layout: { "text-field": name, "text-font": [FONT], "text-size": 12 },
      paint: { "text-color": "#2F5D7C", ...HALO },
    },
  ];
}

/**
 * The offline map style. URLs are relative to the style itself; the app resolves them against the
 * address it loaded the style from. Labels follow the map's "lang" state ("ar" or "en"). With a
 * street extract its layers are drawn over the region; without one the style says so in its
 * metadata and where the map should start, for the app to tell the user.
 */
export function mapStyle(maxZoom: number, streets?: StreetDetail): Record<string, unknown> {
  const name = ["coalesce", ["get", ["concat", "name_", ["global-state", "lang"]]], ["get", "name_en"]];
  const streetName = ["coalesce", ["get", ["concat", "name:", ["global-state", "lang"]]], ["get", "name"]];
  const [regionLayers, regionLabels] = regionLayerSets(name);
  return {
    version: 8,
    name: "Civora offline",
    metadata: streets
      ? { "civora:street-detail": true }
      : { "civora:street-detail": false, "civora:start-zoom": REGION_START_ZOOM },
    state: { lang: { default: "ar" } },
    "font-faces": {
      [FONT]: LABEL_FONT_FILES.map((f) => ({ url: `fonts/${f.file}`, "unicode-range": f.range })),
    },
    sources: {
      region: {
        type: "vector",
        tiles: ["tiles/{z}/{x}/{y}.pbf"],
        minzoom: 0,
        maxzoom: maxZoom,
        attribution: "Natural Earth",
      },
      ...(streets && {
        streets: {
          type: "vector",
          tiles: ["streets/{z}/{x}/{y}.pbf"],
          minzoom: streets.minZoom,
          maxzoom: streets.maxZoom,
          attribution: streets.attribution,
        },
      }),
    },
    layers: [...regionLayers, ...(streets ? streetLayers(streetName) : []), ...regionLabels],
  };
}

/** The region's own layers: areas below everything, labels above everything. */
function regionLayerSets(name: unknown): [Record<string, unknown>[], Record<string, unknown>[]] {
  return [
    [
      { id: "sea", type: "background", paint: { "background-color": "#A9CCE3" } },
      {
        id: "land",
        type: "fill",
        source: "region",
        "source-layer": "countries",
        paint: { "fill-color": ["case", ["==", ["get", "home"], 1], "#F4F1EA", "#E2DED6"] },
      },
      {
        id: "borders",
        type: "line",
        source: "region",
        "source-layer": "borders",
        paint: {
          "line-color": "#7D6E83",
          "line-width": ["interpolate", ["linear"], ["zoom"], 3, 0.8, 10, 2],
        },
      },
    ],
    [
      {
        id: "country-labels",
        type: "symbol",
        source: "region",
        "source-layer": "labels",
        filter: ["==", ["get", "kind"], "country"],
        maxzoom: 8,
        layout: { "text-field": name, "text-font": [FONT], "text-size": 15 },
        paint: { "text-color": "#3B3B3B", "text-halo-color": "#FFFFFF", "text-halo-width": 1.5 },
      },
      {
        id: "place-labels",
        type: "symbol",
        source: "region",
        "source-layer": "labels",
        filter: ["==", ["get", "kind"], "place"],
        minzoom: 5,
        layout: {
          "text-field": name,
          "text-font": [FONT],
          "text-size": ["case", ["==", ["get", "rank"], 1], 16, 13],
          "symbol-sort-key": ["get", "rank"],
        },
        paint: { "text-color": "#1F1F1F", "text-halo-color": "#FFFFFF", "text-halo-width": 1.5 },
      },
    ],
  ];
}
