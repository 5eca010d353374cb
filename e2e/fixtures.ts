import { test as base } from "@playwright/test";
import { type RunningService, startService } from "./service";
import { startTwoInstances } from "./twoInstances";

/**
 * Each test gets a fresh local service; pages open at the 360 × 690 reference size.
 * `test.use({ serviceEnv: { ... } })` starts the service with other settings. In the run named
 * "two instances on PostgreSQL" (`twoInstances`), the service is two instances on one PostgreSQL
 * database behind a round-robin proxy.
 */
export const test = base.extend<{
  serviceEnv: Record<string, string>;
  twoInstances: boolean;
  service: RunningService;
}>({
  serviceEnv: [{}, { option: true }],
  twoInstances: [false, { option: true }],
  service: async ({ serviceEnv, twoInstances }, use) => {
    const service = twoInstances ? await startTwoInstances(serviceEnv) : await startService(serviceEnv);
    await use(service);
    await service.stop();
  },
});

export { expect } from "@playwright/test";
