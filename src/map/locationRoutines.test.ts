/*
 * Runs the two location routines against a fake platform whose position, permission and geocoder
 * answers each test sets. A new fake is installed before each test, so request counts and recorded
 * queries start afresh. Timers are faked as well, which lets the timeout test move the clock by
 * hand. The address tests pass a small host that counts its updates, showing whether a lookup
 * wrote anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../core/log";
import { type GeoPoint, type Placemark, setPlatform } from "../platform";
import { FakePlatform } from "../platform/FakePlatform";
import { PermissionRefusedError } from "../platform/Platform";
import { GEOLOCATION_TIMEOUT_MS, GeolocationTimeout } from "../platform/timedGeolocation";
import { at } from "../test/must";
import type { LocationHost } from "./LocationHost";
import { addressFromPoint, currentLocation } from "./locationRoutines";

let fake: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakePlatform();
  setPlatform(fake);
});
afterEach(() => vi.useRealTimers());

/**
 * The counter goes up through `this`, so `update` has to be called on the host itself; a count of
 * 0 means a lookup left the screen alone.
 */
function host(): LocationHost & { updates: number } {
  return {
    pickedLocation: undefined,
    address: "old",
    addressLines: ["old"],
    updates: 0,
    getUserCurrentLocation: currentLocation,
    getAddressFromLatLang(point: GeoPoint) {
      return addressFromPoint(this, point);
    },
    update() {
      this.updates++;
    },
  };
}

describe("currentLocation", () => {
  it("asks for the permission, then one fix at medium accuracy with no distance filter", async () => {
    fake.position = { latitude: 33.1, longitude: 44.2 };
    await expect(currentLocation()).resolves.toEqual({ latitude: 33.1, longitude: 44.2 });
    expect(fake.permissionRequests).toBe(1);
    expect(fake.positionQueries).toEqual([{ accuracy: "medium", distanceFilter: 0 }]);
  });

  it("asks for the position whatever the permission answer, and asks once more when the request failed", async () => {
    const log = captureLog();
    fake.permission = new Error("plugin missing");
    fake.position = { latitude: 1, longitude: 2 };
    await expect(currentLocation()).resolves.toEqual({ latitude: 1, longitude: 2 });
    // The stored error fails both requests. Only the first failure is logged, since the second
    // becomes an undefined permission, hence two requests but one log line.
    expect(fake.permissionRequests).toBe(2);
    expect(log.lines).toEqual(["ERRORRequestplugin missing"]);
    log.stop();

    // A refusal is told apart from a failed fix, so that the caller can show the way to the settings.
    fake.permission = "denied";
    fake.position = new Error("User denied Geolocation");
    await expect(currentLocation()).rejects.toEqual(new PermissionRefusedError("location"));
    // The count runs over the whole test: one query from the first part and one made despite the
    // denial.
    expect(fake.positionQueries).toHaveLength(2);
    fake.permission = "granted";
    // The same position error passes through unchanged once permission is granted, so both the
    // denial and the failure are needed for the refusal error.
    await expect(currentLocation()).rejects.toThrow("User denied Geolocation");
  });

  it("ends a position query that never answers as a failure after the timeout", async () => {
    fake.position = "never";
    // Both outcomes are turned into values before the clock moves, so the timeout's rejection
    // already has a handler when it fires.
    const outcome = currentLocation().then(
      () => "answered",
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(GEOLOCATION_TIMEOUT_MS - 1);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // Lets pending promise callbacks run, otherwise `settled` could still be false merely because
    // its callback had not had its turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(GeolocationTimeout);
  });
});

describe("addressFromPoint", () => {
  it("sets the address and its one line from the first placemark, in the interface's language", async () => {
    // The second placemark is there to show that it is ignored.
    fake.geocoderAnswer = async () => [{ locality: "Baghdad", country: "Iraq" }, { locality: "Other" }];
    const h = host();
    await addressFromPoint(h, { latitude: 33.3, longitude: 44.4 });
    expect(h.address).toBe("Baghdad، Iraq");
    expect(h.addressLines).toEqual(["Baghdad، Iraq"]);
    expect(h.updates).toBe(1);
    expect(fake.geocoded).toEqual([{ point: { latitude: 33.3, longitude: 44.4 }, locale: "ar" }]);
  });

  it.each([
    ["fails", async (): Promise<Placemark[]> => Promise.reject(new Error("offline"))],
    ["finds nothing", async (): Promise<Placemark[]> => []],
  ])("keeps the earlier address when the lookup %s", async (_name, answer) => {
    fake.geocoderAnswer = answer;
    const h = host();
    await addressFromPoint(h, { latitude: 0, longitude: 0 });
    expect(h.address).toBe("old");
    expect(h.addressLines).toEqual(["old"]);
    expect(h.updates).toBe(0);
  });

  it("lets the lookup started last win, even when an earlier one answers after it", async () => {
    const answers: ((placemarks: Placemark[]) => void)[] = [];
    // Each lookup stays open until its resolver is called, and the resolvers are kept in starting
    // order, so the test can answer them in reverse.
    fake.geocoderAnswer = () => new Promise((resolve) => answers.push(resolve));
    const h = host();
    const first = addressFromPoint(h, { latitude: 1, longitude: 1 });
    const second = addressFromPoint(h, { latitude: 2, longitude: 2 });
    at(answers, 1)([{ locality: "Second" }]);
    await second;
    // This lookup holds ticket 1 while the host's latest is 2, so its answer is dropped.
    at(answers, 0)([{ locality: "First" }]);
    await first;
    expect(h.address).toBe("Second");
    expect(h.addressLines).toEqual(["Second"]);
  });
});
