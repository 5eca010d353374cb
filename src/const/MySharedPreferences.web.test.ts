// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform";
import { FakePlatform } from "../platform/FakePlatform";
import { MemoryKeySource } from "../platform/web/MemoryKeySource";
import { WebSealer } from "../platform/web/WebSealer";
import { WebStorage } from "../platform/web/WebStorage";
import { MySharedPreferences } from "./MySharedPreferences";

// The store over the browser's real localStorage and WebCrypto; only the device key's home differs.
function useDevice(keys: MemoryKeySource): void {
  // Object spread copies the fake's own properties, and the two named after it replace its storage
  // and sealer. A second call with another key source changes the key while localStorage stays as
  // it was.
  const fake = new FakePlatform();
  setPlatform({ ...fake, storage: new WebStorage(), sealer: new WebSealer(keys) });
}

/**
 * A new instance starts with an empty map, so what it returns after `load` was read back from
 * localStorage and not remembered. `load` also waits for the sealed values.
 */
async function reloaded(): Promise<MySharedPreferences> {
  const prefs = new MySharedPreferences();
  await prefs.load();
  return prefs;
}

const secrets = { token: "tok-9f8e7d", userData: '{"Token":"tok-9f8e7d"}', code: "4321" };

async function signIn(): Promise<void> {
  const prefs = await reloaded();
  prefs.token = secrets.token;
  // This assignment runs a setter that calls `saveUser`. Parsing and stringifying this compact
  // JSON gives the same text back, so the later search for it in the raw storage looks for exactly
  // what was sealed.
  prefs.setUserData = { toJson: () => JSON.parse(secrets.userData) };
  prefs.otpCode = secrets.code;
  prefs.language = 2;
  prefs.isLoginAdmin = true;
  // Setters change memory at once but only queue the write. Without this wait the storage could be
  // inspected before sealing has finished.
  await prefs.flush();
}

function rawStorage(): string {
  return Object.keys(localStorage)
    .map((name) => `${name}=${localStorage.getItem(name)}`)
    .join("\n");
}

describe("MySharedPreferences on the web adapters", () => {
  beforeEach(() => localStorage.clear());

  it("keeps the protected values unreadable in localStorage, plain or as Base64", async () => {
    useDevice(new MemoryKeySource());
    await signIn();
    const raw = rawStorage();
    for (const plain of Object.values(secrets)) {
      expect(raw).not.toContain(plain);
      expect(raw).not.toContain(btoa(plain));
    }
    expect(localStorage.getItem("civora:key_language")).toBe('{"k":"int","v":2}');
    expect(localStorage.getItem("civora:key_is_login_admin")).toBe('{"k":"bool","v":true}');
  });

  it("opens the protected values after a reload on the same device", async () => {
    const keys = new MemoryKeySource();
    useDevice(keys);
    await signIn();
    const prefs = await reloaded();
    expect([prefs.token, prefs.language, prefs.isLoginAdmin]).toEqual([secrets.token, 2, true]);
  });

  it("reads the protected values as absent when the device key is gone, keeping the rest", async () => {
    useDevice(new MemoryKeySource());
    await signIn();
    // The new key source plays a device whose key was lost. The stored `isLoginAdmin` is still
    // true, but `openSealed` sets it to false in memory when the token fails to open.
    useDevice(new MemoryKeySource());
    const prefs = await reloaded();
    expect(prefs.token).toBe("");
    // Without its token the user is signed out; the language stays.
    expect([prefs.language, prefs.isLoginAdmin]).toEqual([2, false]);
  });

  it("takes the waiting requests another tab kept, unless this tab wrote its own since", async () => {
    useDevice(new MemoryKeySource());
    // Both stores load before anything is written, so the list can reach `other` only through its
    // storage watcher.
    const [one, other] = [await reloaded(), await reloaded()];
    const name = "civora:key_request_outbox";
    // What the browser fires in every other tab after one writes.
    const otherTabWrote = () =>
      window.dispatchEvent(
        new StorageEvent("storage", {
          key: name,
          newValue: localStorage.getItem(name),
          storageArea: localStorage,
        }),
      );
    one.requestOutbox = '[{"Key":"a"}]';
    await one.flush();
    otherTabWrote();
    await vi.waitFor(() => expect(other.requestOutbox).toBe('[{"Key":"a"}]'));

    one.requestOutbox = '[{"Key":"a"},{"Key":"b"}]';
    await one.flush();
    otherTabWrote();
    // The order matters: the event has already noted `other`'s write count, and this write raises
    // it while the sealed value is still being opened, so the late result is dropped.
    other.requestOutbox = '[{"Key":"c"}]';
    await other.flush();
    // Leaves the outdated value time to arrive. Checked at once, the expectation could pass merely
    // because opening had not finished.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(other.requestOutbox).toBe('[{"Key":"c"}]');
  });
});
