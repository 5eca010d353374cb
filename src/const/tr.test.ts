/*
 * Checks how a text is resolved: the current language's entry, then the fallback language's, then
 * the text itself. The cases need the whole table installed beforehand; with only the splash
 * texts, "Welcome" would stay English in Arabic.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Locale, setLocale } from "../core/locale";
import { lookup, raw, tr } from "./tr";

// The locale is shared module state, so it goes back to Arabic before the next test.
afterEach(() => setLocale("ar"));

describe("lookup", () => {
  it.each<[Locale, unknown, string]>([
    ["en", "Welcome", "Welcome"],
    ["ar", "Welcome", "مرحباً"],
    [
      "en",
      "Kindly select sector related to your application from the list",
      " select sector related to your application from the list",
    ],
    [
      "ar",
      "Kindly select sector related to your application from the list",
      "الرجاء اختيار القطاع المعني بطلبك من القائمة التالية",
    ],
    ["ar", "ASK The Government", "ASK The Government"],
    ["en", "ASK The Government", "ASK The Government"],
    ["ar", "CIVORA", "CIVORA"],
    ["ar", "Not Found", "لا توجد نتائج"],
    ["en", "Not Found", "Not Found"],
    // Texts the table does not hold (service data) show as they are.
    ["ar", "Ministry of Health", "Ministry of Health"],
    ["ar", 5, "5"],
    ["en", 5, "5"],
    // Inherited object members are no keys of the table.
    ["en", "toString", "toString"],
    ["ar", "__proto__", "__proto__"],
  ])("in %s shows %j as %j", (locale, text, shown) => {
    setLocale(locale);
    expect(lookup(text)).toBe(shown);
  });

  // `lookup` reads the locale on each call and keeps no result, so the same key changes with it;
  // `raw` only changes the type.
  it("follows a language switch at once", () => {
    setLocale("ar");
    expect(tr("Submit")).toBe("تم");
    setLocale("en");
    expect(tr("Submit")).toBe("Submit");
    expect(lookup(raw("Submit"))).toBe("Submit");
  });
});
