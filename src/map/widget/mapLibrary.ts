import "maplibre-gl/dist/maplibre-gl.css";
import "./mapControls.css";
import { type StyleSpecification, setWorkerUrl } from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { resolveStyleUrls } from "../resolveStyleUrls";

// The library's worker comes from the app's own files, as everything of the map does.
setWorkerUrl(workerUrl);

/** A map style read from the service, its relative addresses made absolute. */
export async function loadStyle(url: string): Promise<StyleSpecification> {
  const absolute = new URL(url, globalThis.location.href).href;
  const response = await fetch(absolute);
  if (!response.ok) throw new Error(`map style answered ${response.status}`);
  return resolveStyleUrls((await response.json()) as StyleSpecification & Record<string, unknown>, absolute);
}
