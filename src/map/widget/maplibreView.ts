import {
  type IControl,
  type LayerSpecification,
  Map as MapLibreMap,
  Marker,
  NavigationControl,
} from "maplibre-gl";
import type { GeoPoint } from "../../platform";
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
  /** The centre-on-own-position button was pressed. */
  onLocate(camera: MapCamera): void;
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

/**
 * The centre-on-own-position button, drawn as the library's own locate button. The library's control
 * would ask the browser for the position itself, which a native build does not answer; this one
 * leaves the asking to the page.
 */
class LocateControl implements IControl {
  private box: HTMLElement | undefined;

  constructor(private readonly press: () => void) {}

  onAdd(map: MapLibreMap): HTMLElement {
    const box = document.createElement("div");
    box.className = "maplibregl-ctrl maplibregl-ctrl-group";
    const button = document.createElement("button");
    button.type = "button";
    button.className = "maplibregl-ctrl-geolocate";
    const label = map._getUIString("GeolocateControl.FindMyLocation");
    button.title = label;
    button.setAttribute("aria-label", label);
    const icon = document.createElement("span");
    icon.className = "maplibregl-ctrl-icon";
    icon.setAttribute("aria-hidden", "true");
    button.append(icon);
    button.addEventListener("click", this.press);
    box.append(button);
    this.box = box;
    return box;
  }

  onRemove(): void {
    this.box?.remove();
  }
}

/** The dot at the device's position: shown only, so it never takes a tap, a drag or the focus. */
function ownPositionDot(): HTMLElement {
  const dot = document.createElement("div");
  dot.className = "map-picker-own-position";
  dot.setAttribute("aria-hidden", "true");
  return dot;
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
  // Moves the user makes carry the input event; the camera's own flights do not.
  let movedByUser = false;
  let ownPosition: Marker | undefined;
  const camera: MapCamera = {
    animateTo: (point) => map.easeTo({ center: [point.longitude, point.latitude], zoom: map.getZoom() }),
    movedByUser: () => movedByUser,
    showOwnPosition: (point) => {
      const at: [number, number] = [point.longitude, point.latitude];
      if (ownPosition) ownPosition.setLngLat(at);
      else ownPosition = new Marker({ element: ownPositionDot() }).setLngLat(at).addTo(map);
    },
  };
  map.addControl(new LocateControl(() => options.onLocate(camera)), end);
  map.on("move", (event) => {
    if (event.originalEvent) movedByUser = true;
    const centre = map.getCenter();
    options.onMove(centre.lat, centre.lng);
  });
  map.on("moveend", () => options.onIdle());
  map.once("load", () => {
    addBuildings(map);
    options.onReady(camera);
  });
  map.once("idle", () => options.onFirstFrame());
  return { destroy: () => map.remove() };
}
