import { h } from "preact";
import type { RouteOptions } from "../core/navigator";
import { SplashScreen } from "../login/screen/SplashScreen";

/** The first screen; kept apart from the other route factories so start-up needs nothing else. */
export function splashRoute(): RouteOptions {
  return { name: "SplashScreen", kind: "screen", render: () => h(SplashScreen, {}) };
}
