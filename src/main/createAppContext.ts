import { h } from "preact";
import { setDrawerContent } from "../custom_widget/drawerSlot";
import { DrawerPage } from "../home_page/widget/DrawerPage";
import type { AppDialogs, AppPages, InstalledContext } from "./AppPages";
import { createServiceParts } from "./createServiceParts";
import { appScreens, confirmNumberRoute } from "./routes";
import { shellPages } from "./shellPages";

export const appDialogs: AppDialogs = { confirmNumber: confirmNumberRoute };

/**
 * The composition root: the service parts (client, preferences, navigator, platform, loading steps)
 * plus every feature's screens, pages and dialogs, so that no controller imports a screen.
 */
export function createAppContext(): InstalledContext {
  setDrawerContent(() => h(DrawerPage, {}));
  const pages: AppPages = { ...shellPages, ...appScreens, ...appDialogs };
  // Built over the parts, so their platform stays read at each use.
  return Object.assign(Object.create(createServiceParts()) as InstalledContext, { pages });
}
