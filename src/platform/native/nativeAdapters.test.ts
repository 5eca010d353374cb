// @vitest-environment happy-dom
import type { PermissionStatus, Position } from "@capacitor/geolocation";
import { beforeEach, describe, expect, it } from "vitest";
import { PermissionRefusedError } from "../Platform";
import { WebSealer } from "../web/WebSealer";
import { cameraFailure } from "./NativeAttachments";
import { NativeGeolocation } from "./NativeGeolocation";
import { NativeStorage } from "./NativeStorage";
import { SecureStorageKeySource } from "./SecureStorageKeySource";

// Outside the shell the Capacitor plugins run their web implementations, which is enough to
// check what this code asks of them.
describe("native adapters over the plugins' web implementations", () => {
  // The plugins' web versions keep their data in localStorage, so without this a test would find
  // the entries or the seal key of the one before.
  beforeEach(() => localStorage.clear());

  it("keeps every kind across a new instance and skips foreign entries", async () => {
    const storage = new NativeStorage();
    await storage.write("key_language", { kind: "int", value: 2 });
    await storage.write("key_is_login_admin", { kind: "bool", value: true });
    await storage.write("key_email", { kind: "text", value: "c@example.org" });
    // Lies in the plugin's default group, not in `civora`. Its text would decode properly, so the
    // group alone keeps it out of the loaded map.
    localStorage.setItem("CapacitorStorage.key_token", '{"k":"text","v":"other group"}');

    // The new instance shares no memory with the first, so the values can come only from the
    // store. An extra key would fail the comparison too.
    expect(await new NativeStorage().load()).toEqual(
      new Map([
        ["key_language", { kind: "int", value: 2 }],
        ["key_is_login_admin", { kind: "bool", value: true }],
        ["key_email", { kind: "text", value: "c@example.org" }],
      ]),
    );
  });

  it("seals with one device key that a new start finds again", async () => {
    // Sealer and key source are new on both lines: the first source finds no item and stores 32
    // random bytes, and the second has to read the same ones back for `open` to work.
    const sealed = await new WebSealer(new SecureStorageKeySource()).seal("tok-abc");
    expect(await new WebSealer(new SecureStorageKeySource()).open(sealed)).toBe("tok-abc");
  });
});

describe("the camera plugin's failures", () => {
  it.each([
    ["a refused camera", { code: "OS-PLUG-CAMR-0003", message: "Camera access was denied" }, true],
    ["no camera", { code: "OS-PLUG-CAMR-0007", message: "No camera available" }, false],
    ["a cancel", { code: "OS-PLUG-CAMR-0006", message: "User cancelled" }, false],
    ["a failure without a code", new Error("boom"), false],
  ])("%s", (_name, failure, isRefusal) => {
    const told = cameraFailure(failure);
    // A refusal is a newly made error, so it is compared by content; any other failure must come
    // back as the very same object.
    if (isRefusal) expect(told).toEqual(new PermissionRefusedError("camera"));
    else expect(told).toBe(failure);
  });
});

describe("the location plugin's answers", () => {
  const POSITION: Position = {
    timestamp: 0,
    coords: {
      latitude: 30.5,
      longitude: 47.8,
      accuracy: 20,
      altitudeAccuracy: null,
      altitude: null,
      speed: null,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  };
  const status = (state: PermissionStatus["location"]): PermissionStatus => ({
    location: state,
    coarseLocation: state,
  });
  // `currentPosition` goes by the code, not the message: this one becomes a
  // `PermissionRefusedError`, while the timeout below passes through unchanged.
  const deniedError = Object.assign(new Error("Location permission request was denied."), {
    code: "OS-PLUG-GLOC-0003",
  });
  const timeoutError = Object.assign(new Error("Could not obtain location in time."), {
    code: "OS-PLUG-GLOC-0010",
  });

  // Each row gives the plugin's two answers, then the expected permission, outcome and number of
  // position queries. After a refusal the number is 0, because the remembered answer ends
  // `currentPosition` before the plugin is asked. When the request itself fails, nothing is
  // remembered, so the plugin is asked once and its own error decides.
  it.each([
    ["granted", status("granted"), POSITION, "granted", { latitude: 30.5, longitude: 47.8 }, 1],
    [
      "coarse only",
      { location: "denied", coarseLocation: "granted" },
      POSITION,
      "granted",
      { latitude: 30.5, longitude: 47.8 },
      1,
    ],
    // Android's answer just after the user refused: asking again would show the dialog a second time.
    [
      "prompt-with-rationale",
      status("prompt-with-rationale"),
      POSITION,
      "prompt",
      new PermissionRefusedError("location"),
      0,
    ],
    ["denied", status("denied"), POSITION, "denied", new PermissionRefusedError("location"), 0],
    [
      "the denied error, the request itself failed",
      new Error("no answer"),
      deniedError,
      undefined,
      new PermissionRefusedError("location"),
      1,
    ],
    [
      "another error, the request itself failed",
      new Error("no answer"),
      timeoutError,
      undefined,
      timeoutError,
      1,
    ],
  ] as const)("%s", async (_case, request, position, permission, outcome, queries) => {
    let asked = 0;
    const geolocation = new NativeGeolocation({
      requestPermissions: async () => {
        if (request instanceof Error) throw request;
        return request;
      },
      getCurrentPosition: async () => {
        // Counted before the throw, so a failed query counts as well; both error rows expect 1.
        asked += 1;
        if (position instanceof Error) throw position;
        return position;
      },
    });
    // As the map picker asks: the permission, then one position whatever the answer.
    expect(await geolocation.requestPermission().catch(() => undefined)).toBe(permission);
    // Not awaited yet, so that the next lines can check either a rejection or a value.
    const point = geolocation.currentPosition({ accuracy: "medium", distanceFilter: 0 });
    if (outcome instanceof Error) await expect(point).rejects.toEqual(outcome);
    else expect(await point).toEqual(outcome);
    // The rejection alone would not show where it came from; a count of 0 proves that the plugin
    // was not asked again.
    expect(asked).toBe(queries);
  });
});
