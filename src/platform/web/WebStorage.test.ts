// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { StoredValue } from "../Platform";
import { WebStorage } from "./WebStorage";

describe("WebStorage", () => {
  // The tests share one localStorage, so entries left by one would show up in the next one's
  // `load`.
  beforeEach(() => localStorage.clear());

  it("keeps every kind across a new instance", async () => {
    const values: [string, StoredValue][] = [
      ["key_language", { kind: "int", value: 2 }],
      ["key_is_login_admin", { kind: "bool", value: false }],
      ["key_address", { kind: "text", value: "شارع الرشيد، بغداد" }],
      ["key_email", { kind: "text", value: "" }],
    ];
    const storage = new WebStorage();
    for (const [key, value] of values) await storage.write(key, value);
    // A second write under the same key must replace the first: 2 becomes 1.
    await storage.write("key_language", { kind: "int", value: 1 });

    // A new instance has nothing in memory, so what it loads can only have come from localStorage.
    const loaded = await new WebStorage().load();
    expect(loaded).toEqual(new Map([["key_language", { kind: "int", value: 1 }], ...values.slice(1)]));
    // Pins the prefix and the stored text itself, which values already on a device depend on.
    expect(localStorage.getItem("civora:key_language")).toBe('{"k":"int","v":1}');
  });

  it.each([
    ["another app's entry", "theme", '{"k":"text","v":"dark"}'],
    ["not JSON", "civora:key_token", "{oops"],
    ["unknown kind", "civora:key_token", '{"k":"date","v":"2020"}'],
    ["kind and value disagree", "civora:key_language", '{"k":"int","v":"2"}'],
    ["a fraction as int", "civora:key_language", '{"k":"int","v":1.5}'],
    ["a bare value", "civora:key_email", '"a@b.c"'],
    ["null", "civora:key_email", "null"],
  ])("skips %s", async (_, name, text) => {
    localStorage.setItem(name, text);
    // A good entry beside the bad one shows that `load` skips the damaged entry and still returns
    // the rest.
    localStorage.setItem("civora:key_city_id", '{"k":"int","v":6}');
    expect(await new WebStorage().load()).toEqual(new Map([["key_city_id", { kind: "int", value: 6 }]]));
  });
});
