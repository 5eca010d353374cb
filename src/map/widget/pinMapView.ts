import { Map as MapLibreMap } from "maplibre-gl";
import { tr } from "../../const/tr";
import { loadStyle } from "./mapLibrary";
import { mapUiTexts } from "./mapUiTexts";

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
  const style = await loadStyle(options.styleUrl);
  const map = new MapLibreMap({
    container: options.container,
    style,
    center: [options.longitude, options.latitude],
    zoom: 14,
    interactive: false,
    globalState: { lang: options.lang },
    // The library's own names (the map's, its attribution button's) in the interface's language.
    locale: mapUiTexts(options.lang, tr("Map of the request's place")),
    attributionControl: { compact: true },
  });
  map.once("idle", () => options.onDrawn());
  return { destroy: () => map.remove() };
}
