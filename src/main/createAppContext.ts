import type { AppContext, AppDialogs, ShellPages } from "./AppContext";
import { createServiceParts } from "./createServiceParts";
import { appScreens, loginParts, shellParts } from "./routes";

/**
 * The composition root: the service parts (client, preferences, navigator, platform, loading steps)
 * plus the screens, pages and dialogs, so that no controller imports a screen. Pages and dialogs come
 * from the chunk of the screens that use them, read when they are asked for.
 */
export function createAppContext(): AppContext {
  const dialogs: AppDialogs = { confirmNumber: (controller) => loginParts().confirmNumberRoute(controller) };
  // Built over the parts, so their platform stays read at each use.
  return Object.defineProperties(Object.create(createServiceParts()) as AppContext, {
    screens: { value: appScreens, enumerable: true },
    pages: { get: (): ShellPages => shellParts().shellPages, enumerable: true },
    dialogs: { value: dialogs, enumerable: true },
  });
}
