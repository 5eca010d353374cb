import { getLocale } from "../core/locale";
import { debugLog } from "../core/log";
import { type GeoPoint, type Placemark, platform } from "../platform";
import { addressText } from "./addressText";
import type { LocationHost } from "./LocationHost";

/**
 * The device's position: ask for the permission (once more if the request itself failed), then
 * one fix at medium accuracy whatever the answer. Rejects when no position is had.
 */
export async function currentLocation(): Promise<GeoPoint> {
  const { geolocation } = platform();
  try {
    await geolocation.requestPermission();
  } catch (error) {
    debugLog(`ERRORRequest${error instanceof Error ? error.message : String(error)}`);
    await geolocation.requestPermission().catch(() => undefined);
  }
  return geolocation.currentPosition({ accuracy: "medium", distanceFilter: 0 });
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
