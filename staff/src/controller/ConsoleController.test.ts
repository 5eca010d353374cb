import { expect, it } from "vitest";
import { FetchClient } from "../platform/HttpClient";
import type { Place } from "../platform/Place";
import { ConsoleController } from "./ConsoleController";

// The console's address and stored language, held here; the title asks nothing of the service.
const arabicPlace: Place = {
  path: () => "/requests/CMP-2026-000007",
  query: () => new URLSearchParams({ lang: "ar" }),
  go: () => {},
  onChange: () => {},
  storedLanguage: () => "ar",
  storeLanguage: () => {},
  setDocument: () => {},
};

it("a request's document title keeps its code left to right inside the Arabic", () => {
  const app = new ConsoleController(new FetchClient(() => "offline"), arabicPlace);
  app.screen = "request";
  app.request.refCode = "CMP-2026-000007";
  expect(app.title).toBe("موظفو Civora — الطلب \u2066CMP-2026-000007\u2069");
});
