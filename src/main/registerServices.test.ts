/*
 * Runs four registrations through registerServices, two that succeed and two that fail in
 * different ways, and checks both what ran and what was logged.
 */
import { afterEach, expect, it } from "vitest";
import { captureLog } from "../core/log";
import { registerServices } from "./registerServices";

let log: ReturnType<typeof captureLog> | undefined;
afterEach(() => log?.stop());

it("logs a failing registration with its name and error and goes on with the next", async () => {
  log = captureLog();
  const done: string[] = [];
  await registerServices([
    { name: "camera", register: () => void done.push("camera") },
    {
      name: "geolocation",
      // Throws before any promise exists, while the geocoder below rejects one; the call and its
      // await share one try block, so both end as a log line.
      register: () => {
        throw new Error("permission API missing");
      },
    },
    { name: "geocoder", register: async () => Promise.reject(new Error("no plugin")) },
    { name: "launcher", register: () => void done.push("launcher") },
  ]);
  expect(done).toEqual(["camera", "launcher"]);
  expect(log.lines).toEqual([
    "geolocation could not be registered: permission API missing",
    "geocoder could not be registered: no plugin",
  ]);
});
