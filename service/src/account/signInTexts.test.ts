/*
 * Checks the Arabic wait text at the edges of its counting ranges: 1 and 2 are spelled out, 3 to
 * 10 share one noun form, 11 upward another.
 */
import { describe, expect, it } from "vitest";
import { SignInTexts } from "./signInTexts";

describe("sign-in texts", () => {
  it.each([
    [1, "حاول مرة أخرى بعد ثانية واحدة."],
    [2, "حاول مرة أخرى بعد ثانيتين."],
    [3, "حاول مرة أخرى بعد 3 ثوانٍ."],
    [10, "حاول مرة أخرى بعد 10 ثوانٍ."],
    [11, "حاول مرة أخرى بعد 11 ثانية."],
    [30, "حاول مرة أخرى بعد 30 ثانية."],
  ])("says the wait of %i s in Arabic in the form that agrees with the count", (count, text) => {
    expect(SignInTexts.waitSeconds(count).ar).toBe(text);
  });
});
