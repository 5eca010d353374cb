import { test as base } from "@playwright/test";
import { type RunningService, startService } from "./service";

/**
 * Each test gets a fresh local service; pages open at the 360 × 690 reference size.
 * `test.use({ serviceEnv: { ... } })` starts the service with other settings.
 */
export const test = base.extend<{ serviceEnv: Record<string, string>; service: RunningService }>({
  serviceEnv: [{}, { option: true }],
  service: async ({ serviceEnv }, use) => {
    const service = await startService(serviceEnv);
    await use(service);
    await service.stop();
  },
});

export { expect } from "@playwright/test";
