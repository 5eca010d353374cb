import { Geolocation as Plugin } from "@capacitor/geolocation";
import type { Geolocation, GeoPoint, LocationPermission, PositionQuery } from "../Platform";
import { GEOLOCATION_TIMEOUT_MS } from "../timedGeolocation";

/** The OS location service through Capacitor's geolocation plugin. */
export class NativeGeolocation implements Geolocation {
  async requestPermission(): Promise<LocationPermission> {
    const status = await Plugin.requestPermissions({ permissions: ["location", "coarseLocation"] });
    if (status.location === "granted" || status.coarseLocation === "granted") return "granted";
    return status.location === "denied" ? "denied" : "prompt";
  }

  async currentPosition(query: PositionQuery): Promise<GeoPoint> {
    const position = await Plugin.getCurrentPosition({
      enableHighAccuracy: query.accuracy !== "medium",
      maximumAge: 0,
      timeout: GEOLOCATION_TIMEOUT_MS,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}
