import { installAppContext } from "./AppContext";
import { createAppContext } from "./createAppContext";
import { platformServices } from "./platformServices";
import { registerServices } from "./registerServices";

/**
 * What the splash screen does not need: the composition root with every other screen and
 * controller, and the platform services. Loaded and run once the splash is on screen; the context
 * (hence the splash's routing) waits for `preferencesReady`, the rest of the stored values.
 */
export async function wireApp(preferencesReady: Promise<void>): Promise<void> {
  const context = createAppContext();
  await registerServices(platformServices());
  await preferencesReady;
  installAppContext(context);
}
