// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { PermissionRefusedError } from "../Platform";
import { WebSealer } from "../web/WebSealer";
import { cameraFailure } from "./NativeAttachments";
import { NativeStorage } from "./NativeStorage";
import { SecureStorageKeySource } from "./SecureStorageKeySource";

// Outside the shell the Capacitor plugins run their web implementations, which is enough to
// check what this code asks of them.
describe("native adapters over the plugins' web implementations", () => {
  beforeEach(() => localStorage.clear());

  it("keeps every kind across a new instance and skips foreign entries", async () => {
    const storage = new NativeStorage();
    await storage.write("key_language", { kind: "int", value: 2 });
    await storage.write("key_is_login_admin", { kind: "bool", value: true });
    await storage.write("key_email", { kind: "text", value: "c@example.org" });
    localStorage.setItem("CapacitorStorage.key_token", '{"k":"text","v":"other group"}');

    expect(await new NativeStorage().load()).toEqual(
      new Map([
        ["key_language", { kind: "int", value: 2 }],
        ["key_is_login_admin", { kind: "bool", value: true }],
        ["key_email", { kind: "text", value: "c@example.org" }],
      ]),
    );
  });

  it("seals with one device key that a new start finds again", async () => {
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
    if (isRefusal) expect(told).toEqual(new PermissionRefusedError("camera"));
    else expect(told).toBe(failure);
  });
});
