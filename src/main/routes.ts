import { debugLog } from "../core/log";
import { appNavigator } from "../core/navigator";
import { UtilitiesFunctions } from "../utilities/UtilitiesFunctions";
import type { AppScreens } from "./AppPages";
import { splashRoute } from "./splashRoute";

export { splashRoute };

type LoginParts = typeof import("./loginParts");
type ShellParts = typeof import("./shellParts");

let login: Promise<LoginParts> | undefined;
let shell: Promise<ShellParts> | undefined;
let loadedLogin: LoginParts | undefined;
let loadedShell: ShellParts | undefined;

const failed = (what: string) => (error: unknown) => {
  debugLog(`The ${what} could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
  throw error;
};

/**
 * The login screen's chunk and the signed-in screens' chunk, each fetched once: start-up asks for
 * the one its user needs while the splash shows, so the splash routes to it at once. A failed load is
 * not kept here, so the next call asks for it again.
 */
export function loadLogin(): Promise<LoginParts> {
  login ??= import("./loginParts").then(
    (parts) => (loadedLogin = parts),
    (error: unknown) => {
      login = undefined;
      return failed("login screen")(error);
    },
  );
  return login;
}

export function loadShell(): Promise<ShellParts> {
  shell ??= import("./shellParts").then(
    (parts) => (loadedShell = parts),
    (error: unknown) => {
      shell = undefined;
      return failed("main shell")(error);
    },
  );
  return shell;
}

/** The loaded chunk; only what that chunk's screens start asks for it, so it is there. */
export function loginParts(): LoginParts {
  if (!loadedLogin) throw new Error("the login screen is not loaded");
  return loadedLogin;
}

export function shellParts(): ShellParts {
  if (!loadedShell) throw new Error("the main shell is not loaded");
  return loadedShell;
}

/** A screen whose code could not be fetched asks about the network, and starts anew on Try again. */
const show = <T>(load: () => Promise<T>, then: (parts: T) => void): void =>
  void load().then(then, () => UtilitiesFunctions.askThenRestart());

/** The platform-history screens as the controllers ask for them. */
export const appScreens: AppScreens = {
  showShell: () => show(loadShell, (parts) => void appNavigator.clearAndShow(parts.shellRoute())),
  showLogin: () => show(loadLogin, (parts) => void appNavigator.replace(parts.loginRoute())),
  showSplash: () => void appNavigator.clearAndShow(splashRoute()),
  showLoginAlone: () => show(loadLogin, (parts) => void appNavigator.clearAndShow(parts.loginRoute())),
};
