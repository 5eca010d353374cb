import { Capacitor } from "@capacitor/core";
import { debugLog } from "../core/log";
import { appNavigator as routes } from "../core/navigator";
import type { ServiceRegistration } from "./registerServices";

interface RouteStack {
  readonly routes: readonly { name: string; kind: string }[];
  subscribe(listener: () => void): () => void;
}

/** Runs `task` when the browser is idle; `timeout` caps the wait on a page that is never idle. */
type Idle = (task: () => void) => void;

const browserIdle: Idle = (task) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => task(), { timeout: 5000 });
  else setTimeout(task, 200);
};

/**
 * Calls `ready` once the first screen after the splash (login or shell) is on top, the page has
 * loaded and the browser is idle: until then the network belongs to what the user is waiting for.
 */
export function afterFirstScreen(stack: RouteStack, ready: () => void, idle: Idle = browserIdle): void {
  const firstScreenShown = () => {
    const screens = stack.routes.filter((r) => r.kind === "screen");
    return screens.length > 0 && screens.at(-1)?.name !== "SplashScreen";
  };
  const whenLoaded = () => {
    if (document.readyState === "complete") idle(ready);
    else window.addEventListener("load", () => idle(ready), { once: true });
  };
  if (firstScreenShown()) {
    whenLoaded();
    return;
  }
  const stop = stack.subscribe(() => {
    if (!firstScreenShown()) return;
    stop();
    whenLoaded();
  });
}

/**
 * Keeps the built app on the device (sw.js) so it opens without a network. Production web builds
 * only: the native shell carries its files already, and `vite dev` serves no sw.js.
 */
export function offlineShell(): ServiceRegistration {
  return {
    name: "offline app shell",
    register: () => {
      const workers = navigator.serviceWorker;
      if (!import.meta.env.PROD || !workers || Capacitor.isNativePlatform()) return;
      afterFirstScreen(routes, () => {
        workers.register("./sw.js").catch((error: unknown) => {
          debugLog(`Offline copy not installed: ${error instanceof Error ? error.message : String(error)}`);
        });
      });
    },
  };
}
