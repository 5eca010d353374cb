import type { Controller } from "../core/Controller";
import { navigator, type RouteOptions } from "../core/navigator";
import { schedule } from "../core/timers";
import type { LocationHost } from "../map/LocationHost";
import { MapPickerScreen } from "../map/screen/MapPickerScreen";

export type LocationPickerName = "locationWidget" | "locationProfileWidget";

/** A map picker page above the main shell, working on the request or the profile controller. */
export function locationPickerRoute(host: LocationHost & Controller, name: LocationPickerName): RouteOptions {
  return { name, kind: "screen", render: () => <MapPickerScreen host={host} /> };
}

/**
 * Opens a map picker and completes when it has closed (by Select or the back key). Focus goes back
 * to what opened it once the screen below is shown again.
 */
export async function openLocationPicker(
  host: LocationHost & Controller,
  name: LocationPickerName = "locationWidget",
): Promise<void> {
  const opener = globalThis.document?.activeElement as HTMLElement | null | undefined;
  await navigator.push(locationPickerRoute(host, name));
  schedule(0, () => {
    if (opener?.isConnected) opener.focus();
  });
}
