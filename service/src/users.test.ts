/*
 * Checks how typed digits are normalised and phone numbers masked.
 */
import { describe, expect, it } from "vitest";
import { compactDigits, maskPhone } from "./users";

describe("typed digits", () => {
  it("reads a code the same way: marks and blanks gone, every kind of digit Western", () => {
    expect(compactDigits("\u200f١٢٣ ۴۵۶\u2069")).toBe("123456");
  });

  it("masks all but the last three digits", () => {
    // Fourteen characters, plus sign included, give eleven stars.
    expect(maskPhone("+9647701234567")).toBe("***********567");
  });
});
