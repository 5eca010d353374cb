import { Controller } from "../../core/Controller";
import { addressFromPoint, currentLocation } from "../../map/locationRoutines";
import type { GeoPoint } from "../../platform";

/** Holder of the profile state; its loads and update are added with the profile screen. */
export class ProfileController extends Controller {
  /** Point under the map pin of the profile location picker. */
  pickedLocation: GeoPoint | undefined = undefined;
  /** Address text of the picked point; sent as the profile's "Address". */
  address = "";
  /** After a lookup, the address text as its only entry; labels the address row. */
  addressLines: string[] = [];

  getUserCurrentLocation(): Promise<GeoPoint> {
    return currentLocation();
  }

  getAddressFromLatLang(point: GeoPoint): Promise<void> {
    return addressFromPoint(this, point);
  }
}
