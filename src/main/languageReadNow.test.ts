// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MySharedPreferences } from "../const/MySharedPreferences";
import { setPlatform } from "../platform";
import { FakePlatform } from "../platform/FakePlatform";
import { WebStorage } from "../platform/web/WebStorage";
import { languageReadNow } from "./languageReadNow";

/** What the store itself makes of the same local storage, once loaded. */
async function storedLanguage(): Promise<number> {
  const platform = new FakePlatform();
  // A real WebStorage inside the fake platform makes the preferences read the same localStorage
  // the test wrote to. It is installed before they are created and loaded.
  platform.storage = new WebStorage();
  setPlatform(platform);
  const prefs = new MySharedPreferences();
  await prefs.loadPlain();
  return prefs.language;
}

describe("the language read before the store has loaded", () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    // The property has to be deleted, not set to undefined: the code tests with "in", so a
    // leftover key would make later cases return undefined.
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  // The last row holds a "2" of kind text and still gives 1, because a value counts only when its
  // kind matches.
  it.each([
    ["nothing stored", undefined, 1],
    ["English", '{"k":"int","v":2}', 2],
    ["Arabic", '{"k":"int","v":1}', 1],
    ["a damaged entry", '{"k":"int"', 1],
    ["a value of another kind", '{"k":"text","v":"2"}', 1],
  ])("agrees with the loaded store on %s", async (_, entry, language) => {
    if (entry !== undefined) localStorage.setItem("civora:key_language", entry);
    expect(languageReadNow()).toBe(language);
    // Both readers must agree, or a later showFirstSplash with the loaded language would switch
    // the locale under a splash already drawn.
    expect(await storedLanguage()).toBe(language);
  });

  it("falls back to Arabic when local storage refuses to be read", () => {
    const refusing = {
      getItem: () => {
        throw new Error("SecurityError");
      },
    } as unknown as Storage;
    expect(languageReadNow(new WebStorage(refusing))).toBe(1);
  });

  it("leaves the language to the native store inside the native shell", () => {
    // English is stored on purpose: a result of 2 would show that the web store was still
    // consulted.
    localStorage.setItem("civora:key_language", '{"k":"int","v":2}');
    (globalThis as { Capacitor?: unknown }).Capacitor = {};
    expect(languageReadNow()).toBeUndefined();
  });
});
