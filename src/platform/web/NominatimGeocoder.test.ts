/*
 * Runs the geocoder against a real HTTP server on the loopback address, so the query string, the
 * status check and the JSON parsing all go through an actual fetch. A test sets the shared
 * `answer` first and then calls the geocoder; the server pushes the query it received onto
 * `asked`, and the assertions on queries read its last entry. Because both variables are shared,
 * the tests must run one after another.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { at } from "../../test/must";
import { NominatimGeocoder } from "./NominatimGeocoder";

let server: Server;
let base: string;
const asked: URLSearchParams[] = [];
let answer: { status: number; body: unknown } = { status: 200, body: {} };

beforeAll(async () => {
  server = createServer((request, response) => {
    // A server request carries only path and query, which `URL` cannot parse alone; the dummy host
    // makes it absolute and is then ignored.
    asked.push(new URL(request.url ?? "/", "http://x").searchParams);
    response
      .writeHead(answer.status, { "content-type": "application/json" })
      .end(JSON.stringify(answer.body));
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/reverse`;
});
afterAll(() => server.close());

describe("NominatimGeocoder", () => {
  it.each([
    [
      "the first place's point",
      [
        { lat: "30.5085", lon: "47.7804" },
        { lat: "1", lon: "1" },
      ],
      { latitude: 30.5085, longitude: 47.7804 },
    ],
    ["nothing for no place", [], undefined],
    ["nothing for an answer that is no list", { error: "Unable to geocode" }, undefined],
    ["nothing for a point that is no number", [{ lat: "north", lon: "47" }], undefined],
  ])("finds a place by name: %s", async (_name, body, point) => {
    answer = { status: 200, body };
    // The server answers whatever the path, so the changed ending only gives `find` an endpoint of
    // its own. Passing undefined as the second argument keeps the default fetcher.
    const search = base.replace(/reverse$/, "search");
    expect(await new NominatimGeocoder(base, undefined, search).find("البصرة", "ar")).toEqual(point);
    expect(Object.fromEntries(at(asked, -1))).toEqual({
      q: "البصرة",
      format: "jsonv2",
      limit: "1",
      "accept-language": "ar",
    });
  });

  it("asks for the point in jsonv2 and the interface's language", async () => {
    answer = { status: 200, body: { address: { city: "Baghdad", country: "Iraq" } } };
    await new NominatimGeocoder(base).reverse({ latitude: 33.3152, longitude: 44.3661 }, "en");
    expect(Object.fromEntries(at(asked, -1))).toEqual({
      lat: "33.3152",
      lon: "44.3661",
      format: "jsonv2",
      "accept-language": "en",
    });
  });

  // `objectContaining` checks just the keys a row names: the country-only row says nothing about
  // the street.
  it.each([
    [
      "a city with its quarter and street",
      { road: "Abu Nuwas Street", suburb: "Karrada", city: "Baghdad", country: "Iraq" },
      { locality: "Baghdad", country: "Iraq", subLocality: "Karrada", street: "Abu Nuwas Street" },
    ],
    [
      "a village and a neighbourhood",
      { neighbourhood: "Hay al-Jamia", village: "Al Rashidiya", country: "العراق" },
      { locality: "Al Rashidiya", country: "العراق", subLocality: "Hay al-Jamia", street: undefined },
    ],
    ["only a country", { country: "Iraq" }, { locality: undefined, country: "Iraq", subLocality: undefined }],
  ])("reads %s into one placemark", async (_name, address, placemark) => {
    answer = { status: 200, body: { place_id: 1, address } };
    expect(await new NominatimGeocoder(base).reverse({ latitude: 1, longitude: 2 }, "ar")).toEqual([
      expect.objectContaining(placemark),
    ]);
  });

  it("finds nothing for Nominatim's 'Unable to geocode', and fails on a refusal", async () => {
    answer = { status: 200, body: { error: "Unable to geocode" } };
    expect(await new NominatimGeocoder(base).reverse({ latitude: 0, longitude: 0 }, "ar")).toEqual([]);
    // The status alone makes this fail: `reverse` throws before it reads the body, and its message
    // carries the 400 matched below.
    answer = { status: 400, body: { error: { code: 400, message: "bad" } } };
    await expect(new NominatimGeocoder(base).reverse({ latitude: 0, longitude: 0 }, "ar")).rejects.toThrow(
      "400",
    );
  });
});
