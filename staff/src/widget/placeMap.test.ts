import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { MapOptions } from "maplibre-gl";
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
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
let server: Server;
beforeAll(async () => {
  server = createServer((_req, res) =>
    res
      .writeHead(200, { "Content-Type": "application/json" })
      .end(JSON.stringify({ version: 8, sources: {}, layers: [] })),
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  vi.stubGlobal("location", { href: `http://127.0.0.1:${(server.address() as AddressInfo).port}/staff/` });
});
afterAll(() => {
  vi.unstubAllGlobals();
  return new Promise((resolve) => server.close(resolve));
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
