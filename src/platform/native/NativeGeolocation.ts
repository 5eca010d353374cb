import { type GeolocationPlugin, Geolocation as Plugin } from "@capacitor/geolocation";
import {
  type Geolocation,
  type GeoPoint,
  type LocationPermission,
  PermissionRefusedError,
  type PositionQuery,
} from "../Platform";
import { GEOLOCATION_TIMEOUT_MS } from "../timedGeolocation";

/** The plugin's code for a refused location permission, the same on Android and iOS. */
const PERMISSION_DENIED = "OS-PLUG-GLOC-0003";

/** The OS location service through Capacitor's geolocation plugin. */
export class NativeGeolocation implements Geolocation {
  /** Whether the request just made ended without the permission; the next position query reads it once. */
  private refused: boolean | undefined;

  constructor(
    private readonly plugin: Pick<GeolocationPlugin, "requestPermissions" | "getCurrentPosition"> = Plugin,
  ) {}

  async requestPermission(): Promise<LocationPermission> {
    this.refused = undefined;
    const status = await this.plugin.requestPermissions({ permissions: ["location", "coarseLocation"] });
    const granted = status.location === "granted" || status.coarseLocation === "granted";
    this.refused = !granted;
    if (granted) return "granted";
    return status.location === "denied" ? "denied" : "prompt";
  }

  async currentPosition(query: PositionQuery): Promise<GeoPoint> {
    // Android's plugin asks once more when the user has just refused ("prompt-with-rationale"): a
    // second dialog for one tap, after which the refusal would not be told as one.
    const refused = this.refused;
    this.refused = undefined;
    if (refused) throw new PermissionRefusedError("location");
    const position = await this.plugin
      .getCurrentPosition({
        enableHighAccuracy: query.accuracy !== "medium",
        maximumAge: 0,
        timeout: GEOLOCATION_TIMEOUT_MS,
      })
      .catch((error: unknown) => {
        const code = (error as { code?: unknown } | null)?.code;
        return Promise.reject(code === PERMISSION_DENIED ? new PermissionRefusedError("location") : error);
      });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}
