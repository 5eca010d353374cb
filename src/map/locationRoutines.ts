import { getLocale } from "../core/locale";
import { debugLog } from "../core/log";
import { type GeoPoint, type LocationPermission, type Placemark, platform } from "../platform";
import { PermissionRefusedError } from "../platform/Platform";
import { GeolocationTimeout } from "../platform/timedGeolocation";
import { addressText } from "./addressText";
import type { LocationHost } from "./LocationHost";

/**
 * The device's position: ask for the permission (once more if the request itself failed), then
 * one fix at medium accuracy whatever the answer. Rejects when no position is had; with
 * `PermissionRefusedError` when the user refused it, so the caller can show the way to the settings.
 */
export async function currentLocation(): Promise<GeoPoint> {
  const { geolocation } = platform();
  let permission: LocationPermission | undefined;
  try {
    permission = await geolocation.requestPermission();
  } catch (error) {
    debugLog(`ERRORRequest${error instanceof Error ? error.message : String(error)}`);
    permission = await geolocation.requestPermission().catch(() => undefined);
  }
  try {
    return await geolocation.currentPosition({ accuracy: "medium", distanceFilter: 0 });
  } catch (error) {
    if (permission === "denied" && !(error instanceof GeolocationTimeout))
      throw new PermissionRefusedError("location");
    throw error;
  }
}

const latestLookup = new WeakMap<LocationHost, number>();

/**
 * Turns a point into the host's address. Only the lookup started last may write: an older answer
 * arriving after it would put the address of an earlier point beside the newer point. A lookup that
 * fails or finds nothing leaves the address as it was.
 */
export async function addressFromPoint(host: LocationHost, point: GeoPoint): Promise<void> {
  const ticket = (latestLookup.get(host) ?? 0) + 1;
  latestLookup.set(host, ticket);
  let placemarks: Placemark[];
  try {
    placemarks = await platform().geocoder.reverse(point, getLocale());
  } catch (error) {
    debugLog(`Address lookup failed: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  const [nearest] = placemarks;
  if (latestLookup.get(host) !== ticket || !nearest) return;
  const text = addressText(nearest, getLocale());
  host.address = text;
  host.addressLines = [text];
  host.update();
}
