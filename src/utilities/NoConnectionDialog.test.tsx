// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Locale, setLocale } from "../core/locale";
import { appNavigator } from "../core/navigator";
import { CivoraApp } from "../main/CivoraApp";
import { ApiResponse } from "../model/ApiResponse";
import { API } from "../network/API";
import { type EnvelopeServer, startEnvelopeServer } from "../test/envelopeServer";
import { endWorld, finish, startWorld } from "../test/serviceHarness";
import { NO_CONNECTION_ROUTE } from "./noConnectionRoute";

// The dialog as the app shows it, over calls to a loopback service that cuts every connection.

let server: EnvelopeServer;

beforeAll(async () => {
  server = await startEnvelopeServer(() => ({ body: null, dropped: true }));
});
afterAll(() => server.close());
beforeEach(async () => {
  await startWorld(server);
  // happy-dom's fetch reports a cut connection as a DOMException; a browser's, as the TypeError the
  // client reads as "no network". The exchange itself stays real.
  const domFetch = globalThis.fetch;
  vi.stubGlobal("fetch", async (...args: Parameters<typeof fetch>) => {
    try {
      return await domFetch(...args);
    } catch (error) {
      if (error instanceof DOMException && error.name === "NetworkError")
        throw new TypeError("Failed to fetch");
      throw error;
    }
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  endWorld();
  setLocale("ar");
});

describe("the no-connection dialog's close cross", () => {
  it.each<[Locale, string, string]>([
    ["ar", "إغلاق", "حاول مرة أخرى!"],
    ["en", "Close", "Try again!"],
  ])(
    "in %s, named %j, ends every waiting call with code 0 and sends none again",
    async (locale, name, again) => {
      setLocale(locale);
      render(<CivoraApp />);
      let settled = false;
      const calls = Promise.all([
        API.post(`${server.url}a`, { Text: "first" }),
        API.post(`${server.url}b`, { Text: "second" }),
      ]).finally(() => {
        settled = true;
      });
      await finish(
        vi.waitUntil(() => server.calls.length === 2 && appNavigator.top?.name === NO_CONNECTION_ROUTE, {
          interval: 5,
        }),
      );
      const dialog = screen.getByRole("dialog");
      // The way forward keeps the focus; the cross is beside it.
      expect(document.activeElement?.textContent).toBe(again);

      fireEvent.click(within(dialog).getByRole("button", { name }));
      await finish(vi.waitUntil(() => settled || server.calls.length > 2, { interval: 5 }));
      expect(server.calls).toHaveLength(2);
      expect(await calls).toEqual([
        new ApiResponse(undefined, 0, "Internet Error"),
        new ApiResponse(undefined, 0, "Internet Error"),
      ]);
      expect(appNavigator.routes.map((route) => route.name)).toEqual(["BaseScreen"]);
    },
  );
});
