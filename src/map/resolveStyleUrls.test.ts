/*
 * Checks in one pass the places where a style may hold an address, with single strings and lists
 * both covered where a field allows either. The expected object is compared whole, so a changed
 * unrelated field such as `version` would fail too.
 */
import { expect, it } from "vitest";
import { resolveStyleUrls } from "./resolveStyleUrls";

it("resolves a style's relative addresses against its own, keeping templates and absolute addresses", () => {
  const style = {
    version: 8,
    glyphs: "fonts/{fontstack}/{range}.pbf",
    sprite: [{ id: "main", url: "../sprites/main" }],
    "font-faces": {
      Cairo: [{ url: "fonts/cairo.woff2", "unicode-range": ["U+0600-06FF"] }],
      Other: "/x.woff2",
    },
    sources: {
      region: { type: "vector", tiles: ["tiles/{z}/{x}/{y}.pbf", "https://tiles.example/{z}/{x}/{y}.pbf"] },
      joined: { type: "vector", url: "tiles.json" },
    },
  };
  // Relative paths replace `style.json` under `/map/`, `../` climbs out of that folder, and a
  // leading slash starts again from the origin.
  const resolved = resolveStyleUrls(style, "http://127.0.0.1:8080/map/style.json");
  expect(resolved).toEqual({
    version: 8,
    glyphs: "http://127.0.0.1:8080/map/fonts/{fontstack}/{range}.pbf",
    sprite: [{ id: "main", url: "http://127.0.0.1:8080/sprites/main" }],
    "font-faces": {
      Cairo: [{ url: "http://127.0.0.1:8080/map/fonts/cairo.woff2", "unicode-range": ["U+0600-06FF"] }],
      Other: "http://127.0.0.1:8080/x.woff2",
    },
    sources: {
      region: {
        type: "vector",
        tiles: ["http://127.0.0.1:8080/map/tiles/{z}/{x}/{y}.pbf", "https://tiles.example/{z}/{x}/{y}.pbf"],
      },
      joined: { type: "vector", url: "http://127.0.0.1:8080/map/tiles.json" },
    },
  });
  // The caller's style must stay untouched, because the addresses are rewritten in a deep copy.
  expect(style.sources.region.tiles[0]).toBe("tiles/{z}/{x}/{y}.pbf");
});
