import { h } from "preact";
import type { RouteOptions } from "../core/navigator";
import { find, isRegistered } from "../core/registry";
import { closeOpenDrawer, setDrawerContent } from "../custom_widget/drawerSlot";
import { BaseController } from "../home_page/controller/BaseController";
import { BaseScreen } from "../home_page/screen/BaseScreen";
import { DrawerPage } from "../home_page/widget/DrawerPage";
import { ViewRequestController } from "../request/controller/ViewRequestController";

export { shellPages } from "./shellPages";

// What only a signed-in user sees: a chunk of its own, loaded during the splash of a signed-in start.

/**
 * The main shell. The back key closes an open side menu first, then pops the shell's own pages
 * (not the new-request form while it is being sent).
 */
export function shellRoute(): RouteOptions {
  setDrawerContent(() => h(DrawerPage, {}));
  return {
    name: "BaseScreen",
    kind: "screen",
    render: () => h(BaseScreen, {}),
    onBack: () => {
      if (closeOpenDrawer()) return false;
      // A new request being sent keeps its form open: its answer closes the form and the page below.
      if (isRegistered(ViewRequestController) && find(ViewRequestController).submitting) return false;
      return isRegistered(BaseController) ? find(BaseController).back() : true;
    },
  };
}
