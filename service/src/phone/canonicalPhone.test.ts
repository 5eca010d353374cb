/*
 * Pins down how typed phone numbers are read: which spellings reach the one E.164 form, which
 * foreign numbers are kept, and which input is refused with undefined. Most cases use Iraq as the
 * home region, so a number without a country code is read as Iraqi first.
 */
import { describe, expect, it } from "vitest";
import { canonicalPhone } from "./canonicalPhone";

describe("canonicalPhone", () => {
  it.each([
    // national, international, with the international call prefix, and as once stored
    "07701234567",
    "+964 770 123 4567",
    "00964 770 123 4567",
    "9647701234567",
    "7701234567",
    // the separators people type
    "0770-123-4567",
    "(0770) 123 4567",
    "0770.123.4567",
    "  0770 123\t4567 ",
    // Arabic-Indic and Eastern Arabic-Indic digits, and every direction mark
    "٠٧٧٠١٢٣٤٥٦٧",
    "۰۷۷۰ ۱۲۳ ۴۵۶۷",
    "+٩٦٤٧٧٠١٢٣٤٥٦٧",
    "\u200e+964\u00a0770\u00a01234567",
    "\u061c0770\u200f123\u202b4567\u202c",
    "\u2066+964\u2069 \u2067770\u2069 \u20681234567\u2069",
  ])("reads %j as the one account +9647701234567", (typed) => {
    expect(canonicalPhone(typed, "IQ")).toBe("+9647701234567");
  });

  // The third row has no "+": it is not a valid Iraqi mobile number, so it is read again as
  // "+447911123456".
  it.each([
    ["+44 7911 123456", "+447911123456"],
    ["0044 7911 123456", "+447911123456"],
    ["447911123456", "+447911123456"],
    ["+971 50 123 4567", "+971501234567"],
  ])("keeps a foreign mobile number %j as %s", (typed, canonical) => {
    expect(canonicalPhone(typed, "IQ")).toBe(canonical);
  });

  it("reads a national number in the region that is set", () => {
    expect(canonicalPhone("07911 123456", "GB")).toBe("+447911123456");
    // The same digits give another number per region: the leading 0 is dropped and 964 takes the
    // place of 44.
    expect(canonicalPhone("07911 123456", "IQ")).toBe("+9647911123456");
  });

  it.each([
    "",
    "   ",
    "1234567",
    "0123",
    // a landline of Baghdad, and a prefix no operator holds
    "01 123 4567",
    "07001234567",
    "+9647701234567890",
    "++9647701234567",
    "0770x1234567",
    "0770 123 4567 ext 5",
    "7701234567+",
    "tel:07701234567",
  ])("refuses %j", (typed) => {
    expect(canonicalPhone(typed, "IQ")).toBeUndefined();
  });

  // The digits would be valid as a string; it is the number type that is refused.
  it("refuses what is not text", () => {
    expect(canonicalPhone(7701234567, "IQ")).toBeUndefined();
  });
});
