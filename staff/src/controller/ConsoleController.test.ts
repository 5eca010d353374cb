/*
 * Runs the console controller over real HTTP: a loopback server hands each call to the `handler` a
 * test installs, and the stubbed `fetch` turns the page's relative paths into that server's
 * address. A test that needs a member calls `service` before `signedIn`, because starting up
 * already asks for the session and the catalogue. `held` keeps an answer back, so the test can
 * sign out or open another request before it arrives. `handler`, `calls` and `running` are shared:
 * `calls` is emptied before each test, while `handler` stays until it is replaced.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Case, Row, Statistics } from "../model/records";
import { FetchClient } from "../platform/HttpClient";
import type { Place } from "../platform/Place";
import { ConsoleController } from "./ConsoleController";

// The console's address and stored language, held here; the title asks nothing of the service.
const arabicPlace: Place = {
  path: () => "/requests/CMP-2026-000007",
  query: () => new URLSearchParams({ lang: "ar" }),
  go: () => {},
  // The listener is dropped, so a change of address never routes by itself; a test calls `route`
  // when it wants the screen to follow.
  onChange: () => {},
  storedLanguage: () => "ar",
  storeLanguage: () => {},
  setDocument: () => {},
};

// Screen and code are set by hand because building the title needs neither a session nor a loaded
// request. U+2066 opens a left-to-right isolate and U+2069 closes it; both must be in the string.
it("a request's document title keeps its code left to right inside the Arabic", () => {
  const app = new ConsoleController(new FetchClient(() => "offline"), arabicPlace);
  app.screen = "request";
  app.request.refCode = "CMP-2026-000007";
  expect(app.title).toBe("موظفو Civora — الطلب \u2066CMP-2026-000007\u2069");
});

// The console against a loopback service that answers each call as the test says, at once or when
// the test lets it go, so that answers can come back in another order than they were asked.

interface Call {
  method: string;
  /** Path and query, e.g. "/staff/api/requests?page=2". */
  path: string;
  /**
   * Undefined when the call came without a body, as a GET does.
   */
  body: unknown;
}

interface Answer {
  /**
   * Left out, the server sends 200.
   */
  status?: number;
  json: unknown;
}

/**
 * May return a promise, which the server awaits; this is what lets a test hold an answer.
 */
type Handler = (call: Call) => Answer | Promise<Answer>;

let server: Server;
let origin = "";
let handler: Handler = () => ({ status: 404, json: {} });
let calls: Call[] = [];
let running: ConsoleController | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = "";
    req.on("data", (chunk: Buffer) => {
      text += chunk.toString();
    });
    // The body can arrive in several chunks, so it is parsed only once the request has ended.
    req.on("end", async () => {
      const call = {
        method: req.method ?? "",
        path: req.url ?? "",
        body: text ? JSON.parse(text) : undefined,
      };
      // Recorded before the handler is awaited, so a call whose answer is still held is already in
      // the list.
      calls.push(call);
      const answer = await handler(call);
      res.writeHead(answer.status ?? 200, { "content-type": "application/json" });
      res.end(JSON.stringify(answer.json));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // An answer a failed test still holds does not keep the service open.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // Only these two are faked and no test advances the clock, so a wait built on them does not end
  // by itself. Promises and socket traffic run on as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The page's own origin is the loopback service's.
  const fetchOnPage = globalThis.fetch;
  // Uses the `fetch` captured before the stub went in; looking it up again here would make the
  // stub call itself. Node's `fetch` needs an absolute address, which `new URL` builds from the
  // path and `origin`.
  vi.stubGlobal("fetch", (path: string, init: RequestInit) => fetchOnPage(new URL(path, origin), init));
  calls = [];
});
afterEach(() => {
  // The inbox's refresh goes no further.
  running?.inbox.onClose();
  running = undefined;
  vi.unstubAllGlobals();
  // Puts back the time zone that the expected reply day tests change.
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/** An answer the test lets go later. */
function held(): { answer: Promise<Answer>; release(answer: Answer): void } {
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // returned; the empty function only gives the variable a first value.
  let release: (answer: Answer) => void = () => {};
  const answer = new Promise<Answer>((resolve) => {
    release = resolve;
  });
  return { answer, release };
}

/**
 * The same text in both languages keeps expectations independent of the console's language.
 */
const both = (en: string) => ({ ar: en, en });

function row(refCode: string): Row {
  return {
    refCode,
    recordTypeId: 1,
    category: both("Complaint"),
    project: { ...both("Water"), id: 1 },
    service: both("Leak"),
    status: { ...both("New"), id: 1 },
    submitDate: "2026-03-01T09:00:00Z",
    expectedSolveDate: "2026-03-20T12:00:00Z",
    overdue: false,
  };
}

/**
 * `change` is spread last, so its fields replace the defaults, e.g. a given `version` wins over 1.
 */
function request(refCode: string, change: Partial<Case> = {}): Case {
  return {
    ...row(refCode),
    serviceId: 1,
    version: 1,
    title: `Title of ${refCode}`,
    description: "",
    phone: "",
    answers: [],
    place: { latitude: "", longitude: "", address: "" },
    attachments: [],
    actionTaken: both(""),
    rating: null,
    notes: [],
    history: [],
    ...change,
  };
}

/**
 * Empty lists are enough: any object that arrives stops `route` from asking for the catalogue
 * again.
 */
const catalogue = { sectors: [], statuses: [], categories: [] };

/** Answers the session, the catalogue and templates; everything else as `rest` says. */
function service(rest: Handler, role: "admin" | "staff" = "staff"): void {
  // The fixed paths are matched first, so `rest` never sees the session, catalogue or template
  // calls and cannot override them.
  handler = (call) => {
    if (call.path === "/staff/api/session")
      return {
        json: {
          me: { email: "a@civora.example", role, projectIds: [1], mustChangePassword: false },
          csrfToken: "t",
        },
      };
    if (call.path === "/staff/api/catalogue") return { json: catalogue };
    if (call.path.startsWith("/staff/api/templates")) return { json: { templates: [] } };
    return rest(call);
  };
}

/** The console signed in at `path`, which it shows. */
async function signedIn(path: string): Promise<ConsoleController & { visit(path: string): Promise<void> }> {
  let at = path;
  // `go` only moves the address that `path` reads back; nothing is loaded until `visit` calls
  // `route`.
  const place: Place = { ...arabicPlace, path: () => at, go: (to) => (at = to) };
  const app = new ConsoleController(new FetchClient(() => "offline"), place);
  running = app;
  // Waits for the session, the catalogue and the first screen's own load, so the test begins with
  // that screen settled.
  await app.start();
  // Adds `visit` to the same instance, so `running` and the returned console are one object.
  return Object.assign(app, {
    /** Where the member goes next, as the address bar would take them. */
    async visit(to: string) {
      at = to;
      await app.route();
    },
  });
}

describe("a change sent from a request", () => {
  // The versions differ so that the last save in the test shows which request it was built from.
  const requests: Record<string, Case> = { A: request("A", { version: 4 }), B: request("B", { version: 7 }) };

  it.each<[string, Answer, (app: ConsoleController) => string]>([
    [
      "saved",
      { json: request("A", { version: 5, actionTaken: both("Fixed") }) },
      (app) => app.t("The answer was saved."),
    ],
    [
      "refused as changed meanwhile",
      {
        status: 409,
        json: { Message: "Changed meanwhile", SubMessage: "", current: request("A", { version: 5 }) },
      },
      () => "Changed meanwhile",
    ],
  ])(
    "and %s after another request was opened is told, but leaves that one shown",
    async (_, answered, told) => {
      // A's save stays unanswered while B is opened, which puts its outcome after the change of
      // screen.
      const saveA = held();
      service((call) => {
        if (call.path === "/staff/api/requests/A/answer") return saveA.answer;
        if (call.path === "/staff/api/requests/B/answer") return { json: request("B", { version: 8 }) };
        return { json: requests[call.path.replace("/staff/api/requests/", "")] };
      });
      const app = await signedIn("/requests/A");
      app.request.setForm("actionTakenEn", "Fixed");
      const saving = app.request.saveAnswer();
      await app.visit("/requests/B");
      saveA.release(answered);
      await saving;
      expect(app.notice?.message).toBe(told(app));
      // `busy` must be false again although the answer belonged to A, or B could not be saved.
      expect([app.request.refCode, app.request.request?.title, app.request.busy]).toEqual([
        "B",
        "Title of B",
        false,
      ]);
      // A second save proves that the state behind the screen is B's as well: it must send version
      // 7, where A's answer drawn over B would have made it send 5.
      await app.request.saveAnswer();
      expect(calls.at(-1)).toMatchObject({ path: "/staff/api/requests/B/answer", body: { version: 7 } });
    },
  );
});

describe("the inbox shown again on the page it was left on", () => {
  it("goes to the last page when that one has emptied meanwhile", async () => {
    // With 25 to a page, 51 requests make pages 0, 1 and 2, and page 2 holds R50 alone.
    let total = 51;
    service((call) => {
      // The slash after `requests` marks a single request; the list is asked with a question mark
      // there.
      if (call.path.startsWith("/staff/api/requests/")) return { json: request("R50") };
      // The inbox leaves `page` out of the query for the first page, so a missing value counts as
      // 0.
      const page = Number(new URL(call.path, origin).searchParams.get("page") ?? 0);
      const refs = Array.from({ length: total }, (_, i) => `R${i}`).slice(page * 25, page * 25 + 25);
      return { json: { rows: refs.map(row), total, page, pageSize: 25 } };
    });
    const app = await signedIn("/");
    // `goToPage` limits the number by the total already loaded, so this works only after the first
    // page has come.
    await app.inbox.goToPage(2);
    expect(app.inbox.rows.map((r) => r.refCode)).toEqual(["R50"]);
    // Its only request answered, then back from it.
    total = 50;
    await app.visit("/requests/R50");
    // Drops the calls made so far, leaving only those of the return to the inbox.
    calls = [];
    await app.visit("/");
    // With 50 left, page 2 comes back empty and the inbox asks once more for page 1, the new last
    // page. The catalogue is kept, so no call for it appears between them.
    expect(calls.map((c) => c.path)).toEqual(["/staff/api/requests?page=2", "/staff/api/requests?page=1"]);
    expect([app.inbox.page, app.inbox.pages, app.inbox.load]).toEqual([1, 2, "loaded"]);
    expect(app.inbox.rows.map((r) => r.refCode)).toEqual(Array.from({ length: 25 }, (_, i) => `R${i + 25}`));
  });
});

describe("signing out", () => {
  it("leaves no statistics for the next member, not even from a load still on its way", async () => {
    const sectors = (total: number): Statistics => ({
      open: [],
      total,
      overdue: 0,
      ratingAverage: null,
      rated: 0,
      medianHoursToFirstAnswer: null,
    });
    // Unset during the first load, which is therefore answered at once; once set, later statistics
    // calls wait for it.
    let late: ReturnType<typeof held> | undefined;
    service((call) => {
      if (call.path === "/staff/api/sign-out") return { json: {} };
      if (call.path === "/staff/api/statistics") return late ? late.answer : { json: sectors(120) };
      return { status: 404, json: {} };
    }, "admin");
    const app = await signedIn("/statistics");
    expect(app.statistics.statistics?.total).toBe(120);
    late = held();
    const refreshing = app.statistics.reload();
    await app.signOut();
    // Checked before the held answer is let go, so the reset itself is seen to clear the totals
    // and end the loading state.
    expect([app.statistics.statistics, app.statistics.load]).toEqual([undefined, "idle"]);
    // A different total from the first load's 120, so figures drawn from this late answer would
    // show.
    late.release({ json: sectors(130) });
    await refreshing;
    expect([app.statistics.statistics, app.statistics.load]).toEqual([undefined, "idle"]);
  });

  it("leaves no inbox rows for the next member, not even from a load still on its way", async () => {
    const page = (...refs: string[]): Answer => ({
      json: { rows: refs.map(row), total: refs.length, page: 0, pageSize: 25 },
    });
    let late: ReturnType<typeof held> | undefined;
    // Called for each inbox ask that reaches the service; replaced below to learn when the next
    // member's ask has arrived.
    let asked = () => {};
    service((call) => {
      if (call.path === "/staff/api/sign-out") return { json: {} };
      if (call.path === "/staff/api/sign-in")
        return {
          json: {
            me: { email: "b@civora.example", role: "staff", projectIds: [2], mustChangePassword: false },
            csrfToken: "u",
          },
        };
      if (call.path.startsWith("/staff/api/requests")) {
        asked();
        return late ? late.answer : page("A1");
      }
      return { status: 404, json: {} };
    });
    const app = await signedIn("/");
    expect(app.inbox.rows.map((r) => r.refCode)).toEqual(["A1"]);
    late = held();
    const refreshing = app.inbox.reload();
    await app.signOut();
    late.release(page("A1", "A2"));
    await refreshing;
    expect([app.inbox.rows, app.inbox.load]).toEqual([[], "idle"]);
    // The next member's first page is held, so their inbox is seen before it comes.
    late = held();
    // Put in place before signing in, so the ask cannot slip past unnoticed.
    const theirsAsked = new Promise<void>((resolve) => (asked = resolve));
    // Finishing `submit` does not mean the inbox has been asked for: the console starts routing
    // without making the sign-in controller wait. Hence the separate wait below.
    await app.signIn.submit();
    await theirsAsked;
    expect([app.inbox.rows, app.inbox.load]).toEqual([[], "loading"]);
    // Subscribed before the answer is released, so the update that reports "loaded" is not missed.
    const loaded = new Promise<void>((resolve) =>
      app.inbox.subscribe(() => app.inbox.load === "loaded" && resolve()),
    );
    late.release(page("B1"));
    await loaded;
    expect(app.inbox.rows.map((r) => r.refCode)).toEqual(["B1"]);
  });
});

describe("starting up", () => {
  it.each<[string, Answer, string | undefined]>([
    [
      "with no session goes to sign-in with no word",
      { status: 401, json: { Message: "No session" } },
      undefined,
    ],
    [
      "while the service restarts tells so on the sign-in screen",
      { status: 503, json: { Message: "The service is restarting", SubMessage: "Try in a minute" } },
      "The service is restarting",
    ],
  ])("%s", async (_, answer, told) => {
    handler = () => answer;
    const app = new ConsoleController(new FetchClient(() => "offline"), arabicPlace);
    await app.start();
    // Both cases end on sign-in; only the 503 leaves a notice, since a 401 at start just means
    // nobody is signed in.
    expect([app.screen, app.notice?.message]).toEqual(["sign-in", told]);
  });
});

describe("a request's expected reply day", () => {
  // One zone near UTC and one far to each side. The first stored instant, 10:00 UTC on 20 March,
  // is 13:00 in Baghdad, 23:00 in Auckland and 03:00 in Los Angeles, so the day is the 20th in
  // each.
  it.each(["Asia/Baghdad", "Pacific/Auckland", "America/Los_Angeles"])(
    "in %s, is shown again as the day saved",
    async (tz) => {
      // Set before the console starts, so that dates are formatted in this zone from the first
      // screen on.
      vi.stubEnv("TZ", tz);
      let stored = request("A", { expectedSolveDate: "2026-03-20T10:00:00Z" });
      // The service keeps the day as the instant the console sends with it.
      service((call) => {
        if (call.method === "POST") {
          // Stores the instant rather than the plain day. Noon on 1 April in Auckland is 23:00 UTC
          // on 31 March, so a form that took the day from the UTC text would show the wrong one.
          const { expectedAt } = call.body as { expectedAt: string };
          stored = { ...stored, version: stored.version + 1, expectedSolveDate: expectedAt };
        }
        return { json: stored };
      });
      const app = await signedIn("/requests/A");
      expect(app.request.form.expectedDate).toBe("2026-03-20");
      app.request.setForm("expectedDate", "2026-04-01");
      await app.request.saveAnswer();
      expect(app.request.form.expectedDate).toBe("2026-04-01");
      // Saved unchanged, it stays that day.
      await app.request.saveAnswer();
      expect(app.request.form.expectedDate).toBe("2026-04-01");
      // Noon local time leaves hours to spare on both sides of the day, and reading it back as 12
      // shows that the second save did not shift it.
      expect(new Date(stored.expectedSolveDate).getHours()).toBe(12);
    },
  );
});
