/*
 * Runs the launch calls against a fake platform and a captured log, both made anew before each
 * test, to check which URLs are opened and which end as a log line.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config } from "../config";
import { captureLog } from "../core/log";
import { setPlatform } from "../platform";
import { FakePlatform } from "../platform/FakePlatform";
import { UtilitiesFunctions } from "./UtilitiesFunctions";

let fake: FakePlatform;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  fake = new FakePlatform();
  setPlatform(fake);
  log = captureLog();
});
afterEach(() => log.stop());

describe("launchURL", () => {
  it.each(["https://example.org/faq?q=1", "http://example.org/", "tel:5599", "mailto:help@civora.example"])(
    "hands %s to the platform",
    async (url) => {
      await UtilitiesFunctions.launchURL(url);
      expect(fake.opened).toEqual([url]);
      expect(log.lines).toEqual([]);
    },
  );

  // The last three have no scheme, so `new URL` throws without a base; the others parse and are
  // refused by scheme, which parsing lowercases.
  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "file:///etc/passwd",
    "data:text/html,<b>x</b>",
    "intent://scan#Intent;end",
    "/relative/path",
    "//example.org/x",
    "",
  ])("refuses %j and logs it", async (url) => {
    await UtilitiesFunctions.launchURL(url);
    expect(fake.opened).toEqual([]);
    expect(log.lines).toEqual([`Could not launch ${url}`]);
  });

  it("logs when the platform cannot open the URL, whether it answers false or fails", async () => {
    fake.openSucceeds = false;
    await UtilitiesFunctions.launchURL("https://example.org/");
    // Replaces the launcher of this test's own fake, so the throwing `open` doesn't reach the next
    // test.
    fake.launcher.open = async () => {
      throw new Error("no browser");
    };
    await UtilitiesFunctions.launchURL("tel:5599");
    expect(log.lines).toEqual(["Could not launch https://example.org/", "Could not launch tel:5599"]);
  });

  it("launchPhone dials the configured call centre", async () => {
    await UtilitiesFunctions.launchPhone();
    expect(fake.opened).toEqual([`tel:${config.callCenterNumber}`]);
  });
});
