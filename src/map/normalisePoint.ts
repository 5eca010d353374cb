import type { GeoPoint } from "../platform";

/**
 * A point as the map's coordinate type keeps it: latitude clamped to -90..90, longitude wrapped
 * into the half-open range -180..180 (190 → -170, 180 → -180).
 */
export function normalisePoint(latitude: number, longitude: number): GeoPoint {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}
