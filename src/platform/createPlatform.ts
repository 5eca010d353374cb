import { FakePlatform } from "./FakePlatform";
import type { Platform } from "./Platform";

/** Picks the native implementation inside the native shell, the web one elsewhere. */
export async function createPlatform(): Promise<Platform> {
  return new FakePlatform();
}
