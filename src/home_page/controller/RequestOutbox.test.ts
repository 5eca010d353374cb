/*
 * Drives the request outbox end to end against a local envelope server and a fake platform, then
 * checks what reached the server, what was shown and what stayed in the preferences. The outbox
 * reads its list from the preferences each time, so a second outbox built over the same
 * preferences stands for a reload, a new shell or another user's session. A server handler runs
 * while a send is in flight, which lets some tests change the signed-in user in the middle of it.
 * Each test queues entries, awaits the send and only then checks.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mySharedPreferences } from "../../const/MySharedPreferences";
import { tr } from "../../const/tr";
import { appContext } from "../../core/AppContext";
import type { FakePlatform } from "../../platform/FakePlatform";
import { ActionObject } from "../../request/model/ActionObject";
import { GetProjectService } from "../../request/model/GetProjectService";
import { OutboxEntry } from "../../request/model/OutboxEntry";
import { RequestDraft } from "../../request/model/RequestDraft";
import {
  closedPortOrigin,
  type EnvelopeServer,
  okAnswer,
  startEnvelopeServer,
} from "../../test/envelopeServer";
import { endpointsOn, endWorld, startWorld } from "../../test/serviceHarness";
import { RequestOutbox } from "./RequestOutbox";

let server: EnvelopeServer;
let fake: FakePlatform;

/**
 * Passes only the first four constructor arguments, so the entry starts with no refusal and no
 * noted language; `add` gives it its owner. The service id and the point set here are what the
 * first test looks for in the posted body.
 */
function entry(key: string, description: string, files: string[] = []): OutboxEntry {
  const sector = ActionObject.fromJson({
    ProjectID: 2,
    ProjectName: "Health",
    ImagePath: "",
    StatusID: 1,
    AttachPath: "",
  });
  const draft = new RequestDraft(
    1,
    sector,
    new GetProjectService(103, "Medicines", ""),
    description,
    new Map([[7, "Basra"]]),
    { latitude: 30.5, longitude: 47.8 },
    "Basra، Iraq",
    [],
    files,
  );
  // As the form keeps it: the draft carries the filing's key.
  draft.idempotencyKey = key;
  return new OutboxEntry(key, draft, "Complaint", "2026-12-20T10:00:00.000Z");
}

/**
 * The default endpoint is worked out at each call, after `beforeAll` has set the server. The
 * counter comes back as a function because a plain number would stay at 0, its value on return.
 */
function outbox(endpoint = endpointsOn(server).NEW_REQUEST) {
  let changes = 0;
  const box = new RequestOutbox(
    appContext(),
    { NEW_REQUEST: endpoint },
    () => {},
    async () => {
      changes++;
    },
  );
  return { box, changes: () => changes };
}

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());
// Both preferences must start empty: a leftover entry would be sent ahead of the test's own, and a
// leftover draft makes `giveBack` refuse to return anything to the form.
beforeEach(async () => {
  fake = await startWorld(server);
  mySharedPreferences.requestOutbox = "";
  mySharedPreferences.requestDraft = "";
});
afterEach(endWorld);

describe("the outbox", () => {
  it("sends the waiting requests in order, each with its own key, and keeps nothing once filed", async () => {
    server.handle(() => okAnswer({ RefCode: "CMP-2026-000001" }, 1, "Your request was received"));
    const { box } = outbox();
    box.add(entry("key-a", "first"));
    box.add(entry("key-b", "second"));
    expect(fake.syncTags).toContain("civora-outbox");
    await box.send();
    expect(
      server.calls.map((c) => [
        (c.body as { Description: string }).Description,
        c.headers["idempotency-key"],
      ]),
    ).toEqual([
      ["first", "key-a"],
      ["second", "key-b"],
    ]);
    expect(server.calls[0]?.body).toMatchObject({
      ProjectID: 2,
      ServiceID: 103,
      Latitude: "30.5",
      Longitude: "47.8",
    });
    // An emptied list is stored as an empty string, not as "[]".
    expect([box.entries.length, mySharedPreferences.requestOutbox]).toEqual([0, ""]);
    expect(fake.toasts.map((t) => t.text)).toEqual([
      "Your request was received\n ",
      "Your request was received\n ",
    ]);
    // Each names a reference code: it stays until closed.
    expect(fake.toasts.map((t) => t.options?.closeLabel)).toEqual(["إغلاق", "إغلاق"]);
  });

  it("without a network keeps everything, says nothing, and survives a reload", async () => {
    const { box } = outbox(`${await closedPortOrigin()}/RestApi_Civora/api/request/NewRequest`);
    box.add(entry("key-a", "first", ["/photos/a.jpg"]));
    // The file has to be readable before the send. Otherwise the entry would be refused on the
    // device with code -1 and a toast, and the closed port would never be tried.
    fake.attachments.put("/photos/a.jpg");
    await box.send();
    expect(box.entries.map((e) => e.key)).toEqual(["key-a"]);
    expect(fake.toasts).toEqual([]);
    expect(fake.attachments.keptByGroup.get("outbox")).toEqual(["/photos/a.jpg"]);
    const reloaded = outbox().box;
    expect(reloaded.entries.map((e) => [e.key, e.draft.description])).toEqual([["key-a", "first"]]);
  });

  it("sends in the language of the first try, after a reload too; one kept before it was noted, in today's", async () => {
    server.handle(() => okAnswer({ RefCode: "CMP-2026-000001" }, 1, "Your request was received"));
    const noted = entry("key-a", "first");
    // The trailing 2 is the language noted at the first try; today's is set to 1 below, so the two
    // differ.
    const kept = new OutboxEntry(
      noted.key,
      noted.draft,
      noted.title,
      noted.queuedAt,
      undefined,
      undefined,
      2,
    );
    // JSON.stringify drops a key whose value is undefined, so this entry is stored with no
    // language at all and falls back to today's, 1.
    const older = { ...entry("key-b", "second").toJson(), LanguageID: undefined };
    mySharedPreferences.requestOutbox = JSON.stringify([kept.toJson(), older]);
    mySharedPreferences.language = 1;
    await outbox().box.send();
    expect(server.calls.map((c) => (c.body as { LanguageID: number }).LanguageID)).toEqual([2, 1]);
    // The first was answered in the language it was sent in: told in today's, in the app's words.
    expect(fake.toasts.map((t) => t.text)).toEqual([
      `${tr("A request waiting to be sent was received.")}\n${tr("Reference Code")}: \u2066CMP-2026-000001\u2069`,
      expect.stringContaining("Your request was received"),
    ]);
  });

  it("tells a refusal once and gives the form back as the draft; with a draft held, it waits in the list", async () => {
    server.handle(() => okAnswer(null, 82, "The chosen service is closed", "Try later"));
    const { box, changes } = outbox();
    box.add(entry("key-a", "first"));
    await box.send();
    expect(fake.toasts.map((t) => t.text)).toEqual([
      // The interface's language (Arabic here) around the service's own texts.
      "رُفض طلب كان بانتظار الإرسال\nThe chosen service is closed\n Try later\nأُعيد إلى النموذج كمسودة.",
    ]);
    expect(fake.toasts[0]?.options?.closeLabel).toBe("إغلاق");
    // Answered for good: sent again from the form, it is another filing, under another key.
    expect(JSON.parse(mySharedPreferences.requestDraft)).toMatchObject({
      Description: "first",
      IdempotencyKey: "",
    });
    // The first entry was given back and left the list, so the lists were reloaded once.
    expect([box.entries.length, changes()]).toEqual([0, 1]);

    // The first request now fills the draft, so this one is refused by the service but cannot be
    // given back: it stays, marked with its refusal.
    box.add(entry("key-b", "second"));
    await box.send();
    expect(box.entries.map((e) => e.refusal?.message)).toEqual(["The chosen service is closed"]);
    await box.send();
    // One call for each entry: the send just before found the refusal already marked and posted
    // nothing.
    expect(server.calls).toHaveLength(2);
    // Freeing the draft is enough: the next send moves the refused entry into the form without
    // asking the service again.
    mySharedPreferences.requestDraft = "";
    await box.send();
    expect(box.entries).toEqual([]);
    expect(JSON.parse(mySharedPreferences.requestDraft)).toMatchObject({ Description: "second" });
  });

  it("is each user's own: another citizen signed in on the device neither sees nor sends it", async () => {
    server.handle(() => okAnswer({ RefCode: "CMP-2026-000001" }, 1, "Your request was received"));
    outbox().box.add(entry("key-a", "first"));
    mySharedPreferences.clearProfile();
    mySharedPreferences.userId = 13;
    // Ownership needs the signed-in flag as well as a matching user id, so without this line the
    // list would be empty whoever the user was.
    mySharedPreferences.isLoginAdmin = true;
    const other = outbox().box;
    await other.send();
    expect([other.entries, server.calls]).toEqual([[], []]);
    mySharedPreferences.userId = 12;
    const own = outbox().box;
    expect(own.entries.map((e) => e.key)).toEqual(["key-a"]);
    await own.send();
    expect(server.calls.map((c) => c.headers["idempotency-key"])).toEqual(["key-a"]);
  });

  it("signed out while one is on its way, keeps it for its user and gives nothing back to the form", async () => {
    const { box } = outbox();
    box.add(entry("key-a", "first"));
    box.add(entry("key-b", "second"));
    // Signing out inside the handler makes the 401 arrive when the entry has no signed-in owner.
    // The loop then stops before the refusal branch, so nothing is marked, shown or drafted, and
    // the second entry is not sent.
    server.handle(() => {
      mySharedPreferences.clearProfile();
      return okAnswer(null, 401, "Sign in again", "");
    });
    await box.send();
    expect(server.calls).toHaveLength(1);
    expect(mySharedPreferences.requestDraft).toBe("");
    mySharedPreferences.isLoginAdmin = true;
    expect(outbox().box.entries.map((e) => [e.key, e.refusal])).toEqual([
      ["key-a", undefined],
      ["key-b", undefined],
    ]);
  });

  it("finishing a send after its shell closed, keeps what the new shell kept and tells only its own user", async () => {
    const old = outbox().box;
    old.add(entry("key-a", "first"));
    // While it is on its way, the user signs out and another signs in and files offline.
    server.handle(() => {
      // The old outbox is still awaiting its answer here. On success it filters key-a out of the
      // list as stored at that moment, so key-b survives; writing back a list read before the send
      // would lose it.
      mySharedPreferences.userId = 13;
      outbox().box.add(entry("key-b", "second"));
      return okAnswer({ RefCode: "CMP-2026-000001" }, 1, "Your request was received");
    });
    await old.send();
    expect(outbox().box.entries.map((e) => e.key)).toEqual(["key-b"]);
    // The filing succeeded, but user 13 is signed in by then and the entry belongs to 12, so its
    // reference code is not shown.
    expect(fake.toasts).toEqual([]);
    mySharedPreferences.userId = 12;
    expect(outbox().box.entries).toEqual([]);
  });

  it("does not send a request whose file is gone, and gives it back to the form", async () => {
    const { box } = outbox();
    // The path is never put into the fake's attachments, so opening it fails and the request is
    // refused before any post. The draft still lists the path.
    box.add(entry("key-a", "first", ["/photos/gone.jpg"]));
    await box.send();
    expect(server.calls).toEqual([]);
    expect(fake.toasts[0]?.text).toContain("gone.jpg");
    expect(JSON.parse(mySharedPreferences.requestDraft)).toMatchObject({
      AttachmentPaths: ["/photos/gone.jpg"],
    });
  });
});
