// @vitest-environment happy-dom
import { afterEach, expect, it } from "vitest";
import { appNavigator as navigator } from "../core/navigator";
import { at } from "../test/must";
import { afterFirstScreen } from "./offlineShell";

// The tests drive the navigator the whole app shares, so it is reset after each one to keep routes
// and listeners apart.
afterEach(() => navigator.reset());

const screen = (name: string) => ({ name, kind: "screen" as const, render: () => null });
const dialog = (name: string) => ({ name, kind: "dialog" as const, render: () => null });

it("starts the offline copy only once the screen after the splash is shown and the browser is idle", () => {
  // Queues the task instead of running it, which lets the test choose the moment the browser is
  // idle.
  const idle: (() => void)[] = [];
  let started = 0;
  void navigator.clearAndShow(screen("SplashScreen"));
  afterFirstScreen(
    navigator,
    () => started++,
    (task) => idle.push(task),
  );

  // A dialog over the splash is not the first screen.
  void navigator.push(dialog("LoadingDialog"));
  navigator.handleBack();
  // Only routes of kind "screen" are looked at, so the splash still counts as the top one and the
  // subscription stays.
  expect(idle).toHaveLength(0);

  void navigator.replace(screen("LoginScreen"));
  expect(idle).toHaveLength(1);
  expect(started).toBe(0);
  at(idle, 0)();
  expect(started).toBe(1);

  // Later screens start nothing more.
  void navigator.clearAndShow(screen("BaseScreen"));
  void navigator.clearAndShow(screen("SplashScreen"));
  void navigator.replace(screen("LoginScreen"));
  // The listener unsubscribed at the first LoginScreen, so a second passage from splash to login
  // queues nothing.
  expect(idle).toHaveLength(1);
});

it("waits only for idle when the first screen is already shown", () => {
  const idle: (() => void)[] = [];
  void navigator.clearAndShow(screen("BaseScreen"));
  afterFirstScreen(
    navigator,
    () => {},
    (task) => idle.push(task),
  );
  // Queued within the call itself, which counts on the test document being loaded already.
  expect(idle).toHaveLength(1);
});
