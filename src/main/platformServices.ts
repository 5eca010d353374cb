import { appNavigator } from "../core/navigator";
import { platform } from "../platform";
import { offlineShell } from "./offlineShell";
import type { ServiceRegistration } from "./registerServices";

/** What the app wires to the platform at start-up; each entry may fail on its own. */
export function platformServices(): ServiceRegistration[] {
  return [
    { name: "back button", register: () => platform().app.onBackButton(() => appNavigator.handleBack()) },
    {
      name: "app exit",
      register: () => {
        appNavigator.exitApp = () => platform().app.exitApp();
      },
    },
    offlineShell(),
  ];
}
