import type { User } from "./account/UserStore";

/** Arabic-Indic (U+0660…) and Eastern Arabic-Indic (U+06F0…) digits read as 0-9. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/**
 * Blanks and every direction mark (U+061C, U+200E/F, U+202A–E, U+2066–9) that a keyboard or a
 * copy from right-to-left text slips into a number or a code.
 */
const BLANKS_AND_MARKS = /[\s\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A typed number or code with blanks and direction marks removed and its digits made Western. */
export function compactDigits(text: string): string {
  return westernDigits(text.replace(BLANKS_AND_MARKS, ""));
}

/** For logs: only the last three digits. */
export function maskPhone(phone: string): string {
  return phone.length <= 3 ? "***" : `${"*".repeat(phone.length - 3)}${phone.slice(-3)}`;
}

/** The user object of the sign-in answer; never a null, keys in the app's order. */
export function userRecord(user: User, token: string): Record<string, string | number> {
  return {
    UserID: user.id,
    BranchID: user.branchId,
    UserName: user.phone,
    NationalityID: user.nationalityId,
    FullName: user.fullName,
    Email: user.email,
    CountryID: user.countryId,
    CityID: user.cityId,
    Address: user.address,
    Mobile: user.phone,
    Token: token,
  };
}
