import type { Controller } from "../core/Controller";
import type { RouteOptions } from "../core/navigator";
import type { LocationHost } from "../map/LocationHost";
import { MapPickerScreen } from "../map/screen/MapPickerScreen";

export type LocationPickerName = "locationWidget" | "locationProfileWidget";

/**
 * A map picker page above the main shell, working on the request or the profile controller. Made
 * when the user taps the opener, so focus can go back to it when the picker closes.
 */
export function locationPickerRoute(host: LocationHost & Controller, name: LocationPickerName): RouteOptions {
  const opener = globalThis.document?.activeElement as HTMLElement | null | undefined;
  return { name, kind: "screen", render: () => <MapPickerScreen host={host} opener={opener ?? undefined} /> };
}
