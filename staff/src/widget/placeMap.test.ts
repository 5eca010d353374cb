import type { MapOptions } from "maplibre-gl";
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { startStyleServer } from "../../../src/test/styleServer";
import { showPlace } from "./placeMap";

// The library draws with WebGL, which Node has not: its map only notes the options it was made with.
const made = vi.hoisted(() => [] as MapOptions[]);
vi.mock("maplibre-gl", () => ({
  setWorkerUrl: () => {},
  Map: class {
    constructor(options: MapOptions) {
      made.push(options);
    }
    once() {}
    remove() {}
  },
  Marker: class {
    setLngLat() {
      return this;
    }
    addTo() {
      return this;
    }
  },
}));

// The style comes from a real server on loopback, as the service's own does.
let style: Awaited<ReturnType<typeof startStyleServer>>;
beforeAll(async () => {
  style = await startStyleServer();
  vi.stubGlobal("location", { href: `${style.origin}staff/` });
});
afterAll(() => {
  vi.unstubAllGlobals();
  return style.close();
});
afterEach(() => {
  made.length = 0;
});

const ARABIC = /[\u0600-\u06ff]/;

it.each<["ar" | "en", Record<string, string>]>([
  ["ar", { "Map.Title": "خريطة الموقع", "Marker.Title": "علامة" }],
  ["en", { "Map.Title": "Map of the place" }],
])("in %s the request's map names itself and its pin in that language", async (lang, names) => {
  await showPlace({} as HTMLElement, 33.3152, 44.3661, lang);
  const locale = made[0]?.locale;
  expect(locale).toMatchObject(names);
  // The English console keeps the library's own English for the rest.
  expect(Object.values(locale ?? {}).some((text) => ARABIC.test(text))).toBe(lang === "ar");
});
