import { test as base } from "@playwright/test";
import { type RunningService, startService } from "./service";

/** Each test file gets a fresh local service; pages open at the 360 × 690 reference size. */
export const test = base.extend<{ service: RunningService }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from this pattern
  service: async ({}, use) => {
    const service = await startService();
    await use(service);
    await service.stop();
  },
});

export { expect } from "@playwright/test";
