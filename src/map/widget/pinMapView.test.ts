import type { MapOptions } from "maplibre-gl";
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { type Locale, setLocale } from "../../core/locale";
import { startStyleServer } from "../../test/styleServer";
import { createPinMap } from "./pinMapView";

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
}));

// The style comes from a real server on loopback, as the service's own does.
let style: Awaited<ReturnType<typeof startStyleServer>>;
let origin: string;
beforeAll(async () => {
  style = await startStyleServer();
  origin = style.origin;
});
afterAll(() => style.close());
afterEach(() => {
  made.length = 0;
  vi.unstubAllGlobals();
  setLocale("ar");
});

const ARABIC = /[\u0600-\u06ff]/;

it.each<[Locale, Record<string, string>]>([
  ["ar", { "Map.Title": "خريطة مكان الطلب", "AttributionControl.ToggleAttribution": "إظهار مصادر الخريطة" }],
  ["en", { "Map.Title": "Map of the request's place" }],
])("in %s the details page's map names itself and its controls in that language", async (lang, names) => {
  vi.stubGlobal("location", { href: origin });
  setLocale(lang);
  await createPinMap({
    container: {} as HTMLElement,
    styleUrl: "map/style.json",
    latitude: 33.3152,
    longitude: 44.3661,
    lang,
    onDrawn: () => {},
  });
  const locale = made[0]?.locale;
  expect(locale).toMatchObject(names);
  // The English interface keeps the library's own English for the rest.
  expect(Object.values(locale ?? {}).some((text) => ARABIC.test(text))).toBe(lang === "ar");
});
