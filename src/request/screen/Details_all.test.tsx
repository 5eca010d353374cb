// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { VNode } from "preact";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { put } from "../../core/registry";
import { BaseController } from "../../home_page/controller/BaseController";
import { HomeController } from "../../home_page/controller/HomeController";
import { ViewAllRequest } from "../../home_page/model/ViewAllRequest";
import { shellPages } from "../../main/shellPages";
import type { FakePlatform } from "../../platform/FakePlatform";
import { type EnvelopeServer, startEnvelopeServer } from "../../test/envelopeServer";
import { requestJson } from "../../test/requestFixtures";
import { endpointsOn, endWorld, putRequestController, startWorld } from "../../test/serviceHarness";

let server: EnvelopeServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());
// Rebuilds the world and its controllers for each test, so files opened in one test are not
// counted in the next.
beforeEach(async () => {
  fake = await startWorld(server);
  put(new BaseController(() => "home page"));
  put(new HomeController({ endpoints: endpointsOn(server) }));
  await putRequestController(server);
});
// Unmounts the page first, so that its clean-up runs before the world it was drawn in is ended.
afterEach(() => {
  cleanup();
  endWorld();
});

/** The awaiting-rating details page of a request answered and waiting for its rating. */
function showAwaiting(fields: Record<string, unknown>) {
  // Status 3 is only the default: the given fields are spread after it and would replace it.
  const entry = ViewAllRequest.fromJson(requestJson({ StatusID: 3, ...fields }));
  // Goes through the shell's own page builder instead of the component, so the props the shell
  // fills in are tested too.
  render(shellPages.awaitingDetails(entry) as VNode);
}

/**
 * Sections carry level 2 headings and the page title level 1. The query variant returns an empty
 * array where the get variant would throw, which the test without sections needs.
 */
const headings = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);

it("an answered request opened from the rating list shows what was sent and what happened; a file opens in the viewer", () => {
  showAwaiting({
    AdditionalFields: [{ FieldID: 1021, FieldName: "اسم الدواء", ValueText: "باراسيتامول" }],
    Attachments: [
      {
        FileName: "report.pdf",
        ContentType: "application/pdf",
        Size: 60,
        Url: "/RestApi_Civora/files/7?expires=1&sig=abc",
      },
    ],
    Notes: [
      { Date: "2024-03-05T14:07:09", Status: "جديد" },
      { Date: "2024-03-06T09:30:00", Status: "تم الرد", ActionTaken: "أرسلنا فريقاً" },
    ],
    Address: "بغداد، العراق",
  });
  // The order matters as well as the presence: answers, place, files, then history.
  expect(headings()).toEqual(["إجاباتك", "المكان", "الملفات", "سجل الطلب"]);
  // Field name and value run together because textContent puts nothing between elements.
  expect(document.querySelector(".sent-answers")?.textContent).toBe("اسم الدواءباراسيتامول");
  expect(screen.getByText("بغداد، العراق")).toBeTruthy();
  const steps = [...document.querySelectorAll(".sent-history li")].map((li) => li.textContent);
  expect(steps).toHaveLength(2);
  // The steps keep the order of the notes, so the second one carries the action taken.
  expect(steps[1]).toContain("أرسلنا فريقاً");
  fireEvent.click(screen.getByRole("button", { name: "فتح الملف: report.pdf" }));
  expect(fake.opened).toHaveLength(1);
  // Only the end of the opened address is compared. The record holds a path without a host, and
  // its query has to survive unchanged for the file to open.
  expect(fake.opened[0]).toMatch(/\/RestApi_Civora\/files\/7\?expires=1&sig=abc$/);
});

it("a record that carries none of it shows the request as before, with no section", () => {
  showAwaiting({
    AdditionalFields: [],
    Attachments: null,
    Notes: null,
    Latitude: "",
    Longitude: "",
    Address: "",
  });
  // An empty list, a null and blank place fields must all count as nothing to show, without
  // leaving a bare heading.
  expect(headings()).toEqual([]);
  expect(screen.getByRole("heading", { level: 1 })).toBeTruthy();
  // This reference comes from the fixture's defaults, as the fields above do not set one.
  expect(document.body.textContent).toContain("CMP-2024-0041");
});
