/*
 * Turns a place name into a point and a point into a placemark, with one GET request per call to
 * an endpoint that answers in Nominatim's JSON. Both methods throw on a status outside 2xx, and a
 * failed request or unparsable body rejects as well. A successful answer without a usable place is
 * not an error: `find` gives undefined and `reverse` an empty list. Nothing is remembered between
 * calls.
 */
import type { Geocoder, GeoPoint, Placemark } from "../Platform";

type Address = Record<string, string | undefined>;

/**
 * The order of `keys` is the priority, not the order in the answer: with both a town and a
 * village, the locality is the town. Only undefined is passed over, so an empty string would count
 * as found.
 */
const first = (address: Address, keys: string[]) => keys.map((k) => address[k]).find((v) => v !== undefined);

/** Nominatim's address keys, from the most to the least specific, for each part of a placemark. */
export function placemarkOf(address: Address): Placemark {
  return {
    locality: first(address, ["city", "town", "village", "municipality", "hamlet"]),
    country: address.country,
    subLocality: first(address, ["suburb", "neighbourhood", "city_district", "quarter", "borough"]),
    street: first(address, ["road", "pedestrian", "street"]),
  };
}

/** Reverse geocoding through a Nominatim-compatible `/reverse` endpoint (by default the local service's). */
export class NominatimGeocoder implements Geocoder {
  /**
   * The default fetcher is wrapped in an arrow because browsers reject `fetch` when it is called
   * as a method of another object, as `this.fetcher(...)` would do.
   */
  constructor(
    private readonly endpoint: string,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly searchEndpoint = "/search",
  ) {}

  /** The first answer of a Nominatim-compatible `/search` for the name (by default the local service's). */
  async find(name: string, locale: string): Promise<GeoPoint | undefined> {
    // A relative endpoint such as "/search" needs a base: the page's address, or localhost where
    // there is no page. An absolute endpoint ignores the base.
    const url = new URL(this.searchEndpoint, globalThis.location?.href ?? "http://localhost/");
    url.searchParams.set("q", name);
    url.searchParams.set("format", "jsonv2");
    url.searchParams.set("limit", "1");
    url.searchParams.set("accept-language", locale);
    const response = await this.fetcher(url.toString(), { headers: { Accept: "application/json" } });
    if (!response.ok) throw new Error(`place search answered ${response.status}`);
    const answer = (await response.json()) as unknown;
    // Within this method `first` is the first place and hides the helper of that name. An empty
    // list and an error object both leave it undefined.
    const first = Array.isArray(answer)
      ? (answer[0] as { lat?: unknown; lon?: unknown } | undefined)
      : undefined;
    // A missing coordinate and text such as "north" both become NaN here, which the finite check
    // below turns into undefined; "30.5085" becomes 30.5085.
    const latitude = Number(first?.lat);
    const longitude = Number(first?.lon);
    if (
      !first ||
      typeof first.lat !== "string" ||
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude)
    ) {
      return undefined;
    }
    return { latitude, longitude };
  }

  async reverse(point: GeoPoint, locale: string): Promise<Placemark[]> {
    const url = new URL(this.endpoint, globalThis.location?.href ?? "http://localhost/");
    url.searchParams.set("lat", String(point.latitude));
    url.searchParams.set("lon", String(point.longitude));
    url.searchParams.set("format", "jsonv2");
    url.searchParams.set("accept-language", locale);
    const response = await this.fetcher(url.toString(), { headers: { Accept: "application/json" } });
    if (!response.ok) throw new Error(`reverse geocoding answered ${response.status}`);
    const answer = (await response.json()) as { address?: unknown };
    // Nominatim answers a point it cannot place with {"error": ...}: no placemark.
    if (
      answer === null ||
      typeof answer !== "object" ||
      typeof answer.address !== "object" ||
      !answer.address
    ) {
      return [];
    }
    return [placemarkOf(answer.address as Address)];
  }
}
