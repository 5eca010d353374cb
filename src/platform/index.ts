import type { Platform } from "./Platform";

let current: Platform | undefined;

/** Chosen once at boot (web or native); tests install the in-memory fake. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error("platform not set");
  return current;
}

export type * from "./Platform";
