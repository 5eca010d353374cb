import {
  GeolocateControl,
  type LayerSpecification,
  Map as MapLibreMap,
  NavigationControl,
} from "maplibre-gl";
import type { GeoPoint } from "../../platform";
import { GEOLOCATION_TIMEOUT_MS } from "../../platform/timedGeolocation";
import type { MapCamera } from "../controller/MapPickerController";
import { loadStyle } from "./mapLibrary";

export interface MapViewOptions {
  container: HTMLElement;
  styleUrl: string;
  centre: GeoPoint;
  zoom: number;
  lang: "ar" | "en";
  /** The library's own control texts, in the interface's language. */
  uiTexts: Record<string, string>;
  onReady(camera: MapCamera): void;
  onMove(latitude: number, longitude: number): void;
  onIdle(): void;
  onFirstFrame(): void;
  /** Told once the style is read: false when it says it has no street detail. */
  onStreetDetail(present: boolean): void;
}

export interface MapView {
  destroy(): void;
}

// Buildings drawn in relief where the style's tiles have them (the common "building" layer).
function addBuildings(map: MapLibreMap): void {
  const layers = map.getStyle().layers ?? [];
  if (layers.some((l) => l.type === "fill-extrusion")) return;
  const building = layers.find(
    (l): l is LayerSpecification & { source: string } =>
      "source-layer" in l && l["source-layer"] === "building" && "source" in l,
  );
  if (!building) return;
  map.addLayer({
    id: "civora-buildings",
    type: "fill-extrusion",
    source: building.source,
    "source-layer": "building",
    minzoom: 15,
    paint: {
      "fill-extrusion-color": "#D9D0C9",
      "fill-extrusion-height": ["coalesce", ["get", "render_height"], ["get", "height"], 6],
      "fill-extrusion-opacity": 0.7,
    },
  });
}

/** The map of the picker pages. Rejects when the style cannot be had; tiles that fail leave gaps. */
export async function createMapView(options: MapViewOptions): Promise<MapView> {
  const style = await loadStyle(options.styleUrl);
  // Our offline style says when it has no streets, and the zoom at which its towns are named;
  // a style that says nothing is taken to have them.
  const metadata = (style.metadata ?? {}) as Record<string, unknown>;
  const streets = metadata["civora:street-detail"] !== false;
  const startZoom = metadata["civora:start-zoom"];
  options.onStreetDetail(streets);
  const map = new MapLibreMap({
    container: options.container,
    style,
    center: [options.centre.longitude, options.centre.latitude],
    zoom: !streets && typeof startZoom === "number" ? Math.min(startZoom, options.zoom) : options.zoom,
    bearing: 0,
    pitch: 0,
    interactive: true,
    dragPan: true,
    dragRotate: true,
    scrollZoom: true,
    touchZoomRotate: true,
    touchPitch: true,
    doubleClickZoom: true,
    keyboard: true,
    cooperativeGestures: false,
    globalState: { lang: options.lang },
    locale: options.uiTexts,
    attributionControl: { compact: true },
  });
  const end = options.lang === "ar" ? "top-left" : "top-right";
  map.addControl(new NavigationControl({ showCompass: true, showZoom: true, visualizePitch: true }), end);
  map.addControl(
    new GeolocateControl({
      positionOptions: { enableHighAccuracy: false, maximumAge: 0, timeout: GEOLOCATION_TIMEOUT_MS },
      showUserLocation: true,
      trackUserLocation: false,
    }),
    end,
  );
  // Moves the user makes carry the input event; the camera's own flights do not.
  let movedByUser = false;
  map.on("move", (event) => {
    if (event.originalEvent) movedByUser = true;
    const centre = map.getCenter();
    options.onMove(centre.lat, centre.lng);
  });
  map.on("moveend", () => options.onIdle());
  map.once("load", () => {
    addBuildings(map);
    options.onReady({
      animateTo: (point) => map.easeTo({ center: [point.longitude, point.latitude], zoom: map.getZoom() }),
      movedByUser: () => movedByUser,
    });
  });
  map.once("idle", () => options.onFirstFrame());
  return { destroy: () => map.remove() };
}
