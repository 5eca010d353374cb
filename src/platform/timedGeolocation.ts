import { schedule } from "../core/timers";
import type { Geolocation } from "./Platform";

/** How long a permission request or a position query may take before it counts as failed. */
export const GEOLOCATION_TIMEOUT_MS = 15_000;

export class GeolocationTimeout extends Error {
  constructor(what: string) {
    super(`${what} did not answer within ${GEOLOCATION_TIMEOUT_MS} ms`);
  }
}

function timed<T>(what: string, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = schedule(GEOLOCATION_TIMEOUT_MS, () => reject(new GeolocationTimeout(what)));
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

/**
 * A browser whose permission prompt is ignored, or a device that never gets a fix, would leave the
 * query open forever; this ends it as a failure after a timeout of our own.
 */
export function timedGeolocation(inner: Geolocation): Geolocation {
  return {
    requestPermission: () => timed("location permission", inner.requestPermission()),
    currentPosition: (query) => timed("position query", inner.currentPosition(query)),
  };
}
