import { act } from "preact/test-utils";
import { vi } from "vitest";
import { mySharedPreferences } from "../const/MySharedPreferences";
import { appNavigator } from "../core/navigator";
import { put, resetRegistry } from "../core/registry";
import { setPlatform } from "../platform";
import { FakePlatform } from "../platform/FakePlatform";
import { ViewRequestController } from "../request/controller/ViewRequestController";
import type { EnvelopeServer } from "./envelopeServer";
import { installTestContext, nextAnswer, type TestContextOverrides } from "./testContext";

export { nextAnswer };

// Shared set-up of the controller tests: a real loopback envelope server, the fake platform,
// fake one-shot timers and a main shell route on the appNavigator.

/** The request endpoints on the test server, in the shape of the catalogue. */
export function endpointsOn(server: EnvelopeServer) {
  const base = `${server.url}RestApi_Civora/api`;
  return {
    VIEW_REQUEST: `${base}/request/ViewRequests`,
    VIEW_ALL_REQUEST: `${base}/request/ViewAllRequestsWithNoRate`,
    CANCLE_REQUEST: `${base}/Request/CancelRequest`,
    RATE_BAR: `${base}/request/RequestRate`,
    GET_PROJECT_URL: `${base}/request/getprojects`,
    GET_PROJECT_SERVICES_URL: `${base}/request/getprojectservices`,
    GET_ADDITINAL_FIELDS_URL: `${base}/request/GetAdditionalFieldsList`,
    NEW_REQUEST: `${base}/request/NewRequest`,
  };
}

export async function startWorld(
  server: EnvelopeServer,
  overrides: TestContextOverrides = {},
): Promise<FakePlatform> {
  // Only setTimeout is faked: the loopback HTTP exchange needs the real event loop.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const fake = new FakePlatform();
  setPlatform(fake);
  installTestContext(overrides);
  await mySharedPreferences.load();
  // The shell is open: a citizen is signed in.
  mySharedPreferences.isLoginAdmin = true;
  mySharedPreferences.userId = 12;
  mySharedPreferences.branchId = 3;
  mySharedPreferences.language = 2;
  server.calls.length = 0;
  appNavigator.reset();
  void appNavigator.push({ name: "BaseScreen", kind: "screen", render: () => null });
  return fake;
}

export function endWorld(): void {
  vi.restoreAllMocks();
  vi.useRealTimers();
  appNavigator.reset();
  resetRegistry();
}

/**
 * Registers the request controller on the test server and lets its start-up sector load end, so a
 * test sees only the calls it makes itself.
 */
export async function putRequestController(server: EnvelopeServer): Promise<ViewRequestController> {
  const calls = server.calls.length;
  const answered = nextAnswer();
  const controller = put(new ViewRequestController(endpointsOn(server)));
  await settle(answered);
  server.calls.splice(calls);
  return controller;
}

/** Waits in real time (the loopback exchange) without letting fake time pass. */
export async function settle(answer: Promise<void>): Promise<void> {
  await answer;
  await vi.advanceTimersByTimeAsync(0);
}

/** Runs a call to its end: real time for the exchange, fake time for the waits around it. */
export async function finish<T>(call: Promise<T>): Promise<T> {
  let done = false;
  let failed = false;
  let value: T | undefined;
  let error: unknown;
  call.then(
    (v) => {
      done = true;
      value = v;
    },
    (e: unknown) => {
      done = true;
      failed = true;
      error = e;
    },
  );
  while (!done) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(50);
  }
  if (failed) throw error;
  return value as T;
}

/** Lets fake time pass inside act, so the screens render what the timers did. */
export const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
