/*
 * Sends requests to the app that the harness builds and checks the association files and the
 * request link, and calls the settings reader directly for values it must reject. The harness
 * takes the environment variables, so each test decides which phone apps are named.
 */
import { describe, expect, it } from "vitest";
import { harness } from "../../test/support";
import { readAppLinkSettings } from "./appLinkSettings";

/**
 * The 32 bytes 00 to 1f in lower case, "00:01:…:1f", so the upper-casing done by the settings
 * reader shows in the answer.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, "0")).join(":");

describe("the app link association files", () => {
  it("are served from the settings, as JSON", async () => {
    // The second fingerprint starts with FF instead of 00 to stay distinct from the first, and the
    // space after the comma shows that entries are trimmed.
    const { app } = await harness({
      env: {
        CIVORA_ANDROID_PACKAGE: "gov.example.civora",
        CIVORA_ANDROID_CERT_SHA256: `${FINGERPRINT}, ${FINGERPRINT.toUpperCase().replace(/^00/, "FF")}`,
        CIVORA_IOS_APP_IDS: "ABCDE12345.gov.example.civora",
      },
    });
    const android = await app.inject({ method: "GET", url: "/.well-known/assetlinks.json" });
    expect(android.statusCode).toBe(200);
    // Matched only at the start, so a charset after the media type is accepted.
    expect(android.headers["content-type"]).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "gov.example.civora",
          // Google's checker compares them upper case.
          sha256_cert_fingerprints: [
            FINGERPRINT.toUpperCase(),
            FINGERPRINT.toUpperCase().replace(/^00/, "FF"),
          ],
        },
      },
    ]);
    // Apple fetches it without a file ending and without following redirects.
    const apple = await app.inject({ method: "GET", url: "/.well-known/apple-app-site-association" });
    expect(apple.statusCode).toBe(200);
    expect(apple.headers["content-type"]).toMatch(/^application\/json/);
    expect(apple.json()).toEqual({
      applinks: {
        details: [{ appIDs: ["ABCDE12345.gov.example.civora"], components: [{ "/": "/request/*" }] }],
      },
    });
  });

  // The Android package has a default, so the route goes by the fingerprint list instead, which is
  // empty without its variable.
  it("are not there while no signed app is named, rather than naming an app that cannot open links", async () => {
    const { app } = await harness();
    for (const url of ["/.well-known/assetlinks.json", "/.well-known/apple-app-site-association"]) {
      expect((await app.inject({ method: "GET", url })).statusCode, url).toBe(404);
    }
  });

  // Each row sets one variable and leaves the others at defaults that pass, so the error comes
  // from the one named. "AB:CD" is 2 bytes of 32, "org.civora.app" lacks the ten-character team
  // id, and "civora app" has a space and no dot.
  it.each([
    ["CIVORA_ANDROID_CERT_SHA256", "AB:CD", /SHA-256 fingerprint/],
    ["CIVORA_IOS_APP_IDS", "org.civora.app", /team id and bundle id/],
    ["CIVORA_ANDROID_PACKAGE", "civora app", /application id/],
  ])("a malformed %s stops the start", (name, value, message) => {
    expect(() => readAppLinkSettings({ [name]: value })).toThrow(message);
  });
});

describe("a request link opened in a browser", () => {
  it("goes to the web app with the reference code, encoded", async () => {
    const { app } = await harness();
    const answer = await app.inject({ method: "GET", url: "/request/CMP-2026-000042" });
    expect(answer.statusCode).toBe(302);
    expect(answer.headers.location).toBe("/?request=CMP-2026-000042");
  });

  // An encoded slash or angle bracket is outside the allowed characters, and 65 letters are one
  // more than the 64 a reference code may have.
  it.each(["/request/a%2Fb", "/request/..", "/request/%3Cscript%3E", `/request/${"A".repeat(65)}`])(
    "%s is no link of ours: not found, no redirect",
    async (url) => {
      const { app } = await harness();
      const answer = await app.inject({ method: "GET", url });
      expect(answer.statusCode).toBe(404);
      expect(answer.headers.location).toBeUndefined();
    },
  );
});
