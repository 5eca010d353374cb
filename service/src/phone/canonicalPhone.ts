import { type CountryCode, getExampleNumber, parsePhoneNumberFromString } from "libphonenumber-js/max";
import examples from "libphonenumber-js/mobile/examples";
import { westernDigits } from "../users";

/**
 * Every direction mark (U+061C, U+200E/F, U+202A–E, U+2066–9) that a right-to-left keyboard or a
 * copied text slips into a number; removed before the number is read.
 */
const MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** What a typed number may hold besides its digits: one leading "+", blanks, dashes, dots, brackets. */
const TYPED = /^\+?[\d\s().\-\u2010-\u2015]+$/;

function mobileOf(text: string, region: CountryCode): string | undefined {
  const number = parsePhoneNumberFromString(text, region);
  if (number === undefined || number.ext !== undefined || !number.isValid()) return undefined;
  const type = number.getType();
  return type === "MOBILE" || type === "FIXED_LINE_OR_MOBILE" ? number.number : undefined;
}

/**
 * The one stored form of a mobile number: E.164 ("+9647701234567"). National ("0770 123 4567"),
 * international ("+964…", "00964…") and bare international digits ("964…", the form stored before)
 * all reach it; blanks, dashes, brackets, direction marks and Arabic-Indic digits are allowed.
 * Undefined for anything that is not a valid mobile number of the region or of the country it names.
 */
export function canonicalPhone(typed: unknown, region: string): string | undefined {
  if (typeof typed !== "string" || typed.length > 64) return undefined;
  const text = westernDigits(typed.replace(MARKS, "")).replace(/\s+/g, " ").trim();
  if (!TYPED.test(text)) return undefined;
  const home = region as CountryCode;
  const found = mobileOf(text, home);
  if (found !== undefined || text.startsWith("+")) return found;
  // Digits that start with a country code but lost their "+" (how numbers were once stored).
  const digits = text.replace(/\D/g, "");
  return digits.startsWith("0") ? undefined : mobileOf(`+${digits}`, home);
}

/** Whether the library knows the region's numbering plan; settings refuse any other region. */
export function isPhoneRegion(region: string): boolean {
  return getExampleNumber(region as CountryCode, examples) !== undefined;
}

/** A mobile number of the region as its people write it, nationally and internationally. */
export function examplePhone(region: string): { national: string; international: string } {
  const example = getExampleNumber(region as CountryCode, examples);
  return {
    national: example?.formatNational() ?? "",
    international: example?.formatInternational() ?? "",
  };
}
