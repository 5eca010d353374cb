import type { AppDialogs, AppPages, InstalledContext, ShellPages } from "./AppPages";
import { createServiceParts } from "./createServiceParts";
import { appScreens, loginParts, shellParts } from "./routes";

/**
 * The composition root: the service parts (client, preferences, navigator, platform, loading steps)
 * plus every feature's screens, pages and dialogs, so that no controller imports a screen. The
 * shell's pages and the login screen's dialog live in the chunks of the screens that use them; they
 * are read from there when asked for, by which time that chunk is loaded.
 */
export function createAppContext(): InstalledContext {
  const dialogs: AppDialogs = { confirmNumber: (controller) => loginParts().confirmNumberRoute(controller) };
  const own: Partial<AppPages> = { ...appScreens, ...dialogs };
  const pages = new Proxy(own as AppPages, {
    get: (target, key) =>
      key in target ? Reflect.get(target, key) : Reflect.get(shellParts().shellPages as ShellPages, key),
    has: (target, key) => key in target || key in shellParts().shellPages,
  });
  // Built over the parts, so their platform stays read at each use.
  return Object.assign(Object.create(createServiceParts()) as InstalledContext, { pages });
}
