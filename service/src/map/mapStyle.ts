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

const FONT = "Cairo Regular";

/**
 * The offline map style. URLs are relative to the style itself; the app resolves them against the
 * address it loaded the style from. Labels follow the map's "lang" state ("ar" or "en").
 */
export function mapStyle(maxZoom: number): Record<string, unknown> {
  const name = ["coalesce", ["get", ["concat", "name_", ["global-state", "lang"]]], ["get", "name_en"]];
  return {
    version: 8,
    name: "Civora offline",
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
    },
    layers: [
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
  };
}
