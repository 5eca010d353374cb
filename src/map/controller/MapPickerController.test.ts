/*
 * Exercises the map picker's controller from the map being ready to the page closing, with no real
 * map. A fake platform supplies positions, geocoder answers and toasts, and world() builds a host
 * and a camera that record what they are told. The tests report camera moves and user drags by
 * hand, because the fake camera does not move. Time is faked as well, so delays and limits are
 * stepped through rather than waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../core/navigator";
import { type GeoPoint, setPlatform } from "../../platform";
import { FakePlatform } from "../../platform/FakePlatform";
import { GEOLOCATION_TIMEOUT_MS } from "../../platform/timedGeolocation";
import { at } from "../../test/must";
import { installTestContext } from "../../test/testContext";
import type { LocationHost } from "../LocationHost";
import { addressFromPoint, currentLocation } from "../locationRoutines";
import {
  ANNOUNCE_ADDRESS_AFTER_MS,
  type MapCamera,
  MapPickerController,
  START_LOOKUP_LIMIT_MS,
} from "./MapPickerController";

let fake: FakePlatform;
beforeEach(() => {
  // Installed before the platform and any controller exist, so that the timers they start obey the
  // test's clock.
  vi.useFakeTimers();
  fake = new FakePlatform();
  setPlatform(fake);
  installTestContext();
});
afterEach(() => {
  vi.useRealTimers();
  appNavigator.reset();
});

/**
 * Makes a fresh host, camera and controller; `start` plays the point kept from an earlier use of
 * the picker.
 */
function world(start?: GeoPoint) {
  const host: LocationHost = {
    pickedLocation: start,
    address: "",
    addressLines: [""],
    getUserCurrentLocation: currentLocation,
    // A method rather than an arrow function, because `this` has to be the host: that is the
    // object whose address gets filled in.
    getAddressFromLatLang(point) {
      return addressFromPoint(this, point);
    },
    update: vi.fn(),
  };
  const closePage = vi.fn();
  const flights: GeoPoint[] = [];
  // Where the map view was told to draw the own-position dot, in order.
  const dots: GeoPoint[] = [];
  // What the map view tells of the user's own moves.
  const user = { moved: false };
  const camera: MapCamera = {
    // Records the target without reporting a move back, so a flight alone leaves pickedLocation as
    // it was.
    animateTo: (point) => flights.push(point),
    // Reads the flag at each call, so a test can set user.moved after the controller has been
    // given the camera.
    movedByUser: () => user.moved,
    showOwnPosition: (point) => dots.push(point),
  };
  return { host, closePage, camera, flights, dots, user, page: new MapPickerController(host, closePage) };
}

describe("map ready", () => {
  it("flies to the device's position, which the camera's moves then store as the picked point", async () => {
    fake.position = { latitude: 33.32, longitude: 44.42 };
    const { page, camera, flights, host } = world();
    await page.onMapReady(camera);
    expect(flights).toEqual([{ latitude: 33.32, longitude: 44.42 }]);
    page.onCameraMove(33.32, 44.42);
    expect(host.pickedLocation).toEqual({ latitude: 33.32, longitude: 44.42 });
  });

  it("leaves the camera where the user moved it before the position came, and their point with it", async () => {
    fake.position = { latitude: 33.32, longitude: 44.42 };
    const { page, camera, flights, host, user } = world();
    // Not awaited yet: the drag below has to happen between asking for the position and receiving
    // it.
    const ready = page.onMapReady(camera);
    user.moved = true;
    page.onCameraMove(30.5, 47.8);
    await ready;
    // The position did arrive, but flying to it now would pull the map away from the point the
    // user chose.
    expect(flights).toEqual([]);
    expect(host.pickedLocation).toEqual({ latitude: 30.5, longitude: 47.8 });
  });

  it.each([
    ["before any move", false, undefined],
    ["after the user moved the map", true, { latitude: 30.5, longitude: 47.8 }],
  ])("marks the device's position %s, and the dot picks nothing", async (_name, moved, picked) => {
    // A longitude one full turn too far: 404 - 360 = 44, the value the dot is expected at.
    fake.position = { latitude: 33.32, longitude: 404 };
    const { page, camera, dots, host, user } = world();
    const ready = page.onMapReady(camera);
    if (moved) {
      user.moved = true;
      page.onCameraMove(30.5, 47.8);
    }
    await ready;
    // Wrapped like every point the map is given.
    expect(dots).toEqual([{ latitude: 33.32, longitude: 44 }]);
    // Only the camera's own moves pick a point; the fake camera made none.
    expect(host.pickedLocation).toEqual(picked);
  });

  it.each([
    ["refused", () => (fake.position = new Error("User denied Geolocation"))],
    ["never answered", () => (fake.position = "never")],
  ])("leaves the camera at the initial target when the position is %s", async (_name, arrange) => {
    fake.permission = "denied";
    // Run inside the test because the table is built before beforeEach creates the fake platform.
    arrange();
    const { page, camera, flights, dots, host } = world();
    const ready = page.onMapReady(camera);
    // A position that never comes is given up only after this timeout; without the step, awaiting
    // `ready` would hang.
    await vi.advanceTimersByTimeAsync(GEOLOCATION_TIMEOUT_MS);
    await ready;
    expect(flights).toEqual([]);
    expect(dots).toEqual([]);
    expect(host.pickedLocation).toBeUndefined();
  });
});

describe("centre-on-own-position button", () => {
  it("flies to the position even after a drag and moves the dot there; the position is the platform's", async () => {
    fake.position = { latitude: 33.32, longitude: 44.42 };
    const { page, camera, flights, dots, user } = world();
    await page.onMapReady(camera);
    // A drag holds back the automatic flight when the map opens, but the button is the user's own
    // request and flies regardless.
    user.moved = true;
    page.onCameraMove(30.5, 47.8);
    fake.position = { latitude: 33.4, longitude: 44.5 };
    await page.centreOnOwnPosition(camera);
    expect(dots).toEqual([
      { latitude: 33.32, longitude: 44.42 },
      { latitude: 33.4, longitude: 44.5 },
    ]);
    expect(flights).toEqual([
      { latitude: 33.32, longitude: 44.42 },
      { latitude: 33.4, longitude: 44.5 },
    ]);
    // One query for the opening map and one for the button, so the button asks for a new position
    // instead of reusing the first.
    expect(fake.positionQueries).toHaveLength(2);
  });

  it("when refused draws nothing and explains why, again after the first notice was closed", async () => {
    fake.permission = "denied";
    fake.position = new Error("User denied Geolocation");
    const { page, camera, flights, dots } = world();
    await page.onMapReady(camera);
    // Closes the notice raised while the map got ready, so the one found below can only come from
    // the button.
    appNavigator.pop();
    await page.centreOnOwnPosition(camera);
    expect(appNavigator.routes.map((r) => r.name)).toEqual(["PermissionNotice location"]);
    expect([flights, dots]).toEqual([[], []]);
  });
});

describe("select", () => {
  it("with no point shows the toast and stays on the page", () => {
    const { page, closePage, host } = world();
    page.select();
    expect(fake.toasts.map((t) => t.text)).toEqual(["تعذّر إضافة الموقع"]);
    expect(at(fake.toasts, 0).options?.position).toBe("bottom");
    expect(closePage).not.toHaveBeenCalled();
    // Without a point there is nothing to look up, and the host's row keeps its initial single
    // empty line.
    expect(fake.geocoded).toEqual([]);
    expect(host.addressLines).toEqual([""]);
  });

  it("stores every move wrapped, closes at once and lets the address arrive afterwards", async () => {
    // Filled in when the geocoder is asked, which lets the test hold the address back until the
    // page has closed.
    let answer: (() => void) | undefined;
    fake.geocoderAnswer = () =>
      new Promise((resolve) => {
        answer = () => resolve([{ locality: "Baghdad", country: "Iraq", street: "Rashid" }]);
      });
    const { page, closePage, host } = world();
    page.onCameraMove(95, 190);
    // Latitude is clamped, 95 to 90, while longitude wraps around: 190 - 360 = -170.
    expect(host.pickedLocation).toEqual({ latitude: 90, longitude: -170 });
    page.onCameraMove(33.3, 44.4);
    page.select();
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(fake.toasts).toEqual([]);
    // Two moves but one lookup, for the last point: the moves themselves do not ask the geocoder.
    expect(fake.geocoded.map((g) => g.point)).toEqual([{ latitude: 33.3, longitude: 44.4 }]);
    expect(host.address).toBe("");
    answer?.();
    // Advancing by zero lets the pending promise callbacks run, so the address reaches the host.
    await vi.advanceTimersByTimeAsync(0);
    // Locality, country and street are joined by the Arabic comma, and the absent sub-locality
    // leaves no empty place between them.
    expect(host.addressLines).toEqual(["Baghdad، Iraq، Rashid"]);
    // The page goes after Select: the new point stays.
    page.onClose();
    expect(host.pickedLocation).toEqual({ latitude: 33.3, longitude: 44.4 });
  });

  it("a picker opened again starts from the point of its last use", () => {
    // No camera move is made here: the kept point alone is enough for Select to close the page.
    const { page, closePage } = world({ latitude: 33, longitude: 44 });
    page.select();
    expect(closePage).toHaveBeenCalled();
  });
});

describe("where the map starts", () => {
  const basra = { latitude: 30.5085, longitude: 47.7804 };
  const withPlaces = (names: string[], start?: GeoPoint) => {
    const w = world(start);
    // startingPlaces is optional on a host and world() leaves it out, so it is added just for
    // these tests.
    w.host.startingPlaces = () => names;
    return w;
  };

  it("at the first named place the geocoder finds, the most precise first", async () => {
    fake.placesFound = { Basra: basra };
    const { page } = withPlaces(["Al-Zubair", "Basra"]);
    expect(await page.startPoint()).toEqual(basra);
    // Al-Zubair is unknown to the fake, so the search goes on to Basra; the order asked is the
    // order given.
    expect(fake.placesAsked).toEqual(["Al-Zubair", "Basra"]);
  });

  it("at the kept point before any named place, and nowhere in particular when none is found", async () => {
    fake.placesFound = { Basra: basra };
    expect(await withPlaces(["Basra"], { latitude: 33, longitude: 44 }).page.startPoint()).toEqual({
      latitude: 33,
      longitude: 44,
    });
    // Has to be checked before the next case, which does ask the geocoder: here the kept point
    // answered without a lookup.
    expect(fake.placesAsked).toEqual([]);
    expect(await withPlaces(["Atlantis"]).page.startPoint()).toBeUndefined();
    // This host has no startingPlaces at all, which gives the same result as a name that is not
    // found.
    expect(await world().page.startPoint()).toBeUndefined();
  });

  it("gives up on a lookup that does not answer, so the map still opens", async () => {
    fake.geocoder.find = () => new Promise(() => {});
    const { page } = withPlaces(["Basra"]);
    // Undefined is the expected answer, so a third value is needed to tell "not settled yet" from
    // "settled without a place".
    let start: GeoPoint | undefined | "waiting" = "waiting";
    void page.startPoint().then((point) => {
      start = point;
    });
    // Stops one millisecond short of the limit to show that the lookup gets its full time; the
    // last millisecond then ends the wait.
    await vi.advanceTimersByTimeAsync(START_LOOKUP_LIMIT_MS - 1);
    expect(start).toBe("waiting");
    await vi.advanceTimersByTimeAsync(1);
    expect(start).toBeUndefined();
  });
});

describe("leaving without Select", () => {
  it.each([
    ["no earlier place", undefined, "", []],
    ["an earlier place", { latitude: 33, longitude: 44 }, "بغداد، العراق", ["بغداد، العراق"]],
  ])("with %s puts the point and the row back as they were", (_name, start, address, lines) => {
    const { page, closePage, host } = world(start);
    // Set after the controller was built, so the kept address cannot be something its constructor
    // copied.
    host.address = address;
    page.onCameraMove(30.5, 47.8);
    page.close();
    expect(closePage).toHaveBeenCalledTimes(1);
    // The route's release (close control, Escape or the back key alike) restores the kept place.
    page.onClose();
    expect(host.pickedLocation).toEqual(start);
    // The host began with one empty line in both cases, so the lines are made anew from the kept
    // address: none for an empty address, one for a text. The geocoder is not needed for that.
    expect(host.addressLines).toEqual(lines);
    expect(fake.geocoded).toEqual([]);
  });
});

describe("announcement", () => {
  it("tells the pin's position when the map rests, then the address under it, never after closing", async () => {
    fake.geocoderAnswer = async () => [{ locality: "Baghdad", country: "Iraq" }];
    const { page } = world();
    page.onCameraMove(33.3152, 44.3661);
    page.onCameraIdle();
    expect(page.announcement).toBe("الدبوس عند \u206633.31520, 44.36610\u2069");
    await vi.advanceTimersByTimeAsync(ANNOUNCE_ADDRESS_AFTER_MS - 1);
    // The position is told at once, but the address waits for the map to rest this long.
    expect(fake.geocoded).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.announcement).toBe("الدبوس عند \u206633.31520, 44.36610\u2069، Baghdad، Iraq");

    page.onCameraMove(33.4, 44.4);
    page.onCameraIdle();
    // Closes while the second rest's delay is still running; the count of one below is the first
    // rest's lookup, so the pending one was dropped.
    page.onClose();
    await vi.advanceTimersByTimeAsync(ANNOUNCE_ADDRESS_AFTER_MS);
    expect(fake.geocoded).toHaveLength(1);
  });
});
