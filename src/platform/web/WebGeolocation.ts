/*
 * Wraps the browser's callback-style geolocation in promises and reports the permission state
 * without causing a prompt. The browser objects are looked up on each call, and their absence is
 * handled there. Callers can tell a refusal, a `PermissionRefusedError`, from other failures,
 * which arrive as a plain `Error`.
 */
import {
  type Geolocation,
  type GeoPoint,
  type LocationPermission,
  PermissionRefusedError,
  type PositionQuery,
} from "../Platform";
import { GEOLOCATION_TIMEOUT_MS } from "../timedGeolocation";

/** The browser's geolocation. Browsers ask for permission on the first query, not beforehand. */
export class WebGeolocation implements Geolocation {
  async requestPermission(): Promise<LocationPermission> {
    const permissions = globalThis.navigator?.permissions;
    // Without the Permissions API the state is unknown; "prompt" leaves the question to the first
    // position query.
    if (!permissions) return "prompt";
    const status = await permissions.query({ name: "geolocation" });
    return status.state;
  }

  currentPosition(query: PositionQuery): Promise<GeoPoint> {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) return Promise.reject(new Error("this browser has no geolocation"));
    return new Promise((resolve, reject) => {
      // An age of zero rules out a cached position, and any accuracy other than "medium" asks for
      // the precise one. The browser's timeout does not count the time its permission prompt stays
      // open.
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) =>
          reject(
            error.code === error.PERMISSION_DENIED
              ? new PermissionRefusedError("location")
              : new Error(error.message || `geolocation error ${error.code}`),
          ),
        { enableHighAccuracy: query.accuracy !== "medium", maximumAge: 0, timeout: GEOLOCATION_TIMEOUT_MS },
      );
    });
  }
}
