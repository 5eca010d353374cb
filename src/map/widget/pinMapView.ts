import { Map as MapLibreMap, type StyleSpecification, setWorkerUrl } from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import "maplibre-gl/dist/maplibre-gl.css";
import { resolveStyleUrls } from "../resolveStyleUrls";

setWorkerUrl(workerUrl);

export interface PinMapOptions {
  container: HTMLElement;
  styleUrl: string;
  latitude: number;
  longitude: number;
  lang: "ar" | "en";
  onDrawn(): void;
}

/** A still map centred on one point (the pin is drawn over its centre by the caller). */
export async function createPinMap(options: PinMapOptions): Promise<{ destroy(): void }> {
  const absolute = new URL(options.styleUrl, globalThis.location.href).href;
  const response = await fetch(absolute);
  if (!response.ok) throw new Error(`map style answered ${response.status}`);
  const style = resolveStyleUrls(
    (await response.json()) as StyleSpecification & Record<string, unknown>,
    absolute,
  );
  const map = new MapLibreMap({
    container: options.container,
    style,
    center: [options.longitude, options.latitude],
    zoom: 14,
    interactive: false,
    globalState: { lang: options.lang },
    attributionControl: { compact: true },
  });
  map.once("idle", () => options.onDrawn());
  return { destroy: () => map.remove() };
}
