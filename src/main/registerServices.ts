import { debugLog } from "../core/log";

/** A platform service the app wires up at start-up. */
export interface ServiceRegistration {
  name: string;
  register: () => void | Promise<void>;
}

/**
 * Runs every registration in order. One that fails is logged with its name and error and skipped;
 * the parts that need it fail later, when they call it.
 */
export async function registerServices(registrations: readonly ServiceRegistration[]): Promise<void> {
  for (const registration of registrations) {
    try {
      await registration.register();
    } catch (error) {
      debugLog(
        `${registration.name} could not be registered: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
