import { defineConfig } from "@playwright/test";
import { findChromium } from "./e2e/chromium";

/**
 * Sign-in and filing run a second time against two instances on one PostgreSQL database behind a
 * round-robin proxy, when CIVORA_TEST_DATABASE_URL names a server (`.ci/run` starts one).
 */
const twoInstances = process.env.CIVORA_TEST_DATABASE_URL
  ? [
      {
        name: "two instances on PostgreSQL",
        testMatch: ["login.test.ts", "filing.test.ts"],
        use: { twoInstances: true },
      },
    ]
  : [];

export default defineConfig<{ twoInstances: boolean }>({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  projects: [{ name: "sqlite" }, ...twoInstances],
  use: {
    // Requests a service worker answers bypass page.route; tests of the offline copy allow it.
    serviceWorkers: "block",
    // The users' own zone, not the machine's UTC: dates from the service are shown in local time.
    timezoneId: "Asia/Baghdad",
    viewport: { width: 360, height: 690 },
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        // Headless Chromium draws the map's WebGL in software.
        "--use-angle=swiftshader",
        "--enable-unsafe-swiftshader",
      ],
    },
  },
});
