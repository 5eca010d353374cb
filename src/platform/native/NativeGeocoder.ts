/*
 * Turns a point into place names, or a name into a point, with one plugin call each that passes on
 * the caller's locale and asks for a single result. Plugin failures are not caught here, so they
 * reach the caller as rejections.
 */
import { NativeGeocoder as Plugin } from "@capgo/nativegeocoder";
import type { Geocoder, GeoPoint, Placemark } from "../Platform";

/**
 * Gives callers one form of a missing part: an empty string becomes undefined too.
 */
const part = (value: string | undefined) => (value === undefined || value === "" ? undefined : value);

/** The OS geocoder (Android's Geocoder, iOS's CLGeocoder) through a Capacitor plugin. */
export class NativeGeocoder implements Geocoder {
  async reverse(point: GeoPoint, locale: string): Promise<Placemark[]> {
    const { addresses } = await Plugin.reverseGeocode({
      latitude: point.latitude,
      longitude: point.longitude,
      useLocale: true,
      defaultLocale: locale,
      maxResults: 1,
    });
    return addresses.map((a) => ({
      locality: part(a.locality),
      country: part(a.countryName),
      subLocality: part(a.subLocality),
      street: part(a.thoroughfare),
    }));
  }

  async find(name: string, locale: string): Promise<GeoPoint | undefined> {
    const { addresses } = await Plugin.forwardGeocode({
      addressString: name,
      useLocale: true,
      defaultLocale: locale,
      maxResults: 1,
    });
    // An empty list leaves `first` undefined, which the caller gets as "not found".
    const first = addresses[0];
    return first ? { latitude: first.latitude, longitude: first.longitude } : undefined;
  }
}
