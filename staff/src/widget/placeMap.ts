import "maplibre-gl/dist/maplibre-gl.css";
import { Map as MapLibreMap, Marker, type StyleSpecification, setWorkerUrl } from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { resolveStyleUrls } from "../../../src/map/resolveStyleUrls";
import { mapUiTexts } from "../../../src/map/widget/mapUiTexts";
import { text } from "../model/texts";

setWorkerUrl(workerUrl);

/** The service's own offline map with a pin on the request's place; loaded only when a request has one. */
export async function showPlace(
  container: HTMLElement,
  latitude: number,
  longitude: number,
  lang: "ar" | "en",
) {
  const url = new URL("/map/style.json", location.href).href;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`map style answered ${response.status}`);
  const style = resolveStyleUrls(
    (await response.json()) as StyleSpecification & Record<string, unknown>,
    url,
  );
  const map = new MapLibreMap({
    container,
    style,
    center: [longitude, latitude],
    zoom: 11,
    attributionControl: false,
    interactive: true,
    // The library's own names (the map's, the pin's) in the console's language.
    locale: mapUiTexts(lang, text(lang, "Map of the place")),
  });
  map.once("styledata", () => {
    try {
      map.setGlobalStateProperty("lang", lang);
    } catch {}
  });
  new Marker({ color: "#8a1c1c" }).setLngLat([longitude, latitude]).addTo(map);
  return () => map.remove();
}
