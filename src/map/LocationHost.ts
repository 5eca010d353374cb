import type { GeoPoint } from "../platform";

/**
 * What a map picker works on: the request controller or the profile controller, each of which
 * keeps the picked point and its address and announces changes.
 */
export interface LocationHost {
  pickedLocation: GeoPoint | undefined;
  address: string;
  addressLines: string[];
  getUserCurrentLocation(): Promise<GeoPoint>;
  getAddressFromLatLang(point: GeoPoint): Promise<void>;
  /** Names of places the form already knows (a governorate answer), most precise first: the map starts at the first one found. */
  startingPlaces?(): string[];
  update(): void;
}
