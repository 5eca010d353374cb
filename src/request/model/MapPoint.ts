/** A point picked on the map, in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}
