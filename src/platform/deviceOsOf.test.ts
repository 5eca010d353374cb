/*
 * Checks that a native platform name is returned even with an empty user agent, and that "web"
 * leaves the choice to the user agent, where "Linux" counts as Android only beside the word
 * "Android".
 */
import { describe, expect, it } from "vitest";
import { deviceOsOf } from "./deviceOsOf";

describe("deviceOsOf", () => {
  it.each([
    ["android", "", "android"],
    ["ios", "", "ios"],
    [
      "web",
      "Mozilla/5.0 (Linux; Android 14; SM-A155F) AppleWebKit/537.36 Chrome/131 Mobile Safari/537.36",
      "android",
    ],
    [
      "web",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      "ios",
    ],
    ["web", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131 Safari/537.36", "web"],
  ])("%s with %s → %s", (platformName, userAgent, os) => {
    expect(deviceOsOf(platformName, userAgent)).toBe(os);
  });
});
