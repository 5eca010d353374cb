import { describe, expect, it } from "vitest";
import { compactDigits, maskPhone, normalizePhone } from "./users";

describe("normalizePhone", () => {
  it.each([
    ["07701234567", "07701234567"],
    ["  0770 123\t4567 ", "07701234567"],
    ["+964 770 123 4567", "9647701234567"],
    ["٠٧٧٠١٢٣٤٥٦٧", "07701234567"],
    ["۰۷۷۰ ۱۲۳ ۴۵۶۷", "07701234567"],
    ["+٩٦٤٧٧٠١٢٣٤٥٦٧", "9647701234567"],
    ["\u200e+964\u00a0770\u00a01234567", "9647701234567"],
    // Every direction mark a right-to-left keyboard or a copied text brings along.
    ["\u061c0770\u200f123\u202b4567\u202c", "07701234567"],
    ["\u2066+964\u2069 \u2067770\u2069 \u20681234567\u2069", "9647701234567"],
    ["\u202a\u202d07701234567\u202e", "07701234567"],
    ["1234567", "1234567"],
    ["123456789012345", "123456789012345"],
  ])("reads %j as %s", (typed, stored) => {
    expect(normalizePhone(typed)).toBe(stored);
  });

  it.each([
    "",
    "   ",
    "123456",
    "1234567890123456",
    "++9647701234567",
    "0770-123-4567",
    "0770x1234567",
    "7701234567+",
  ])("refuses %j", (typed) => {
    expect(normalizePhone(typed)).toBeUndefined();
  });

  it("reads a code the same way: marks and blanks gone, every kind of digit Western", () => {
    expect(compactDigits("\u200f١٢٣ ۴۵۶\u2069")).toBe("123456");
  });

  it("masks all but the last three digits", () => {
    expect(maskPhone("07701234567")).toBe("********567");
  });
});
