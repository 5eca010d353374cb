/*
 * Drives the notice dispatcher against a temporary database, for each engine that describeEngines
 * runs, with a clock moved by hand, so no wait really sleeps. The usual path is that `change`
 * updates the request and queues a notice in one transaction, the test advances `clock`, and
 * `runOnce` makes the dispatcher look for due notices. What went out is read from `sent` for SMS
 * and `pushed` for push, which are set afresh before each test together with the store and the
 * clock. The last group replaces the push recorder with the real sender, which posts over TLS to a
 * local receiver.
 */
import { Agent } from "node:https";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { describeEngines } from "../../test/engines";
import { at } from "../../test/must";
import { type PushReceiver, startPushReceiver } from "../../test/pushReceiver";
import { tempDatabase } from "../../test/support";
import { fileRequest } from "../requests/testService";
import type { OutboxEntry } from "../sms/OutboxStore";
import type { SmsSender } from "../sms/SmsSender";
import type { Storage } from "../storage/Storage";
import { NoticeDispatcher } from "./NoticeDispatcher";
import { PushSender } from "./PushSender";

/**
 * Given both to the dispatcher and to the `queue` call in `change`, so the two sides reckon with
 * the same wait of 1 s and interval of 10 s.
 */
const timing = { delayMs: 1000, intervalMs: 10_000 };

describeEngines("telling citizens of changes", (engine) => {
  let opened: Awaited<ReturnType<typeof tempDatabase>>;
  let store: Storage;
  let clock: number;
  let sent: OutboxEntry[];
  let pushed: { endpoint: string; payload: unknown }[];
  let pushAnswer: "sent" | "gone" | "failed";
  let issueId: number;

  // Records each push and answers as the test says.
  const recordingPush = () =>
    ({
      send: async (subscription: { endpoint: string }, payload: unknown) => {
        pushed.push({ endpoint: subscription.endpoint, payload });
        return pushAnswer;
      },
    }) as unknown as PushSender;

  // Each call builds a new dispatcher over the same store and clock, so two calls act as two
  // instances that compete for the same notices. `push` true takes the recorder, false leaves push
  // out (`false || undefined` is undefined), and a sender is used as given.
  const dispatcher = (
    push: boolean | PushSender = true,
    sms: SmsSender = { send: async (to, text) => void sent.push({ to, text, sentAt: "" }) },
  ) =>
    new NoticeDispatcher({
      stores: { notices: store.notices, push: store.push },
      sms,
      push: push === true ? recordingPush() : push || undefined,
      timing,
      // Read anew at each call, so a clock moved in the middle of a send is seen by dispatchers
      // already built.
      now: () => clock,
      log: () => {},
      pollMs: 1000,
    });

  // Works on whichever request `issueId` names at that moment; tests reassign it to change other
  // requests. The status and the notice commit together, and only the English action is written,
  // so the Arabic column keeps what it had.
  async function change(statusId: number, actionEn = "") {
    await store.withTransaction(async (s) => {
      await s.tx.run("UPDATE requests SET status_id = ?, action_taken_en = ? WHERE issue_id = ?", [
        statusId,
        actionEn,
        issueId,
      ]);
      await s.notices.queue(issueId, clock, timing);
    });
  }

  beforeEach(async () => {
    opened = await tempDatabase(engine);
    store = opened.store;
    clock = Date.parse("2026-12-20T10:00:00Z");
    sent = [];
    pushed = [];
    pushAnswer = "sent";
    const userId = await store.users.findOrCreate("+9647701234567", new Date(clock));
    // No browser is subscribed here, so a test that wants a push has to subscribe one first.
    const filed = await fileRequest(store, userId, 1, { submitDate: new Date(clock) });
    issueId = filed.issueId;
  });
  afterEach(() => opened.close());

  it("tells two quick changes in one message, with the later state, after the wait", async () => {
    const d = dispatcher();
    // The wait counts from the first change. The second comes at 400 ms; the look at 900 ms finds
    // nothing due, and the one at 1,000 ms tells both, though the second change is then only 600
    // ms old.
    await change(2);
    clock += 400;
    await change(3, "A team was sent");
    clock += 500;
    await d.runOnce();
    expect(sent).toEqual([]);
    clock += 100;
    await d.runOnce();
    // A further look at the same moment must find nothing: a notice once told is not told again.
    await d.runOnce();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.to).toBe("+9647701234567");
    expect(sent[0]?.text).toContain("CMP-");
  });

  it("waits out the interval before telling a change that came after a message", async () => {
    const d = dispatcher();
    await change(2);
    clock += 1000;
    await d.runOnce();
    clock += 1000;
    // The first message went out at 1,000 ms and this change comes at 2,000 ms. At 7,000 ms its
    // own wait of 1 s is long over, but only 6 s have passed since the message, so it is held; at
    // 11,000 ms the full 10 s are over and it goes.
    await change(3);
    clock += 5000;
    await d.runOnce();
    expect(sent).toHaveLength(1);
    clock += 4000;
    await d.runOnce();
    expect(sent).toHaveLength(2);
  });

  it("tells each instance's dispatcher's claim once", async () => {
    await change(3);
    clock += 1000;
    // Three instances look at one due notice at the same time, and only one may win it.
    await Promise.all([dispatcher().runOnce(), dispatcher().runOnce(), dispatcher().runOnce()]);
    expect(sent).toHaveLength(1);
  });

  it("tells each change once when a slow gateway outlasts a claim and another instance looks meanwhile", async () => {
    const userId = await store.users.findOrCreate("+9647701234567", new Date(clock));
    const ids = [issueId];
    for (let n = 0; n < 4; n++)
      ids.push((await fileRequest(store, userId, 1, { submitDate: new Date(clock) })).issueId);
    for (const id of ids) {
      issueId = id;
      await change(3);
    }
    clock += 1000;
    const other = dispatcher();
    let sends = 0;
    const slow = dispatcher(false, {
      send: async (to, text) => {
        sent.push({ to, text, sentAt: "" });
        // 25 s a message: by the third, a claim of 60 s taken at the start has run out.
        clock += 25_000;
        // Awaited inside the third send, so the other instance looks while this batch is still
        // under way, 75 s after it began. It uses the default sender, so whatever it tells lands
        // in the same `sent`.
        if (++sends === 3) await other.runOnce();
      },
    });
    await slow.runOnce();
    const codes = sent.map((message) => /CMP-\d{4}-\d{6}/.exec(message.text)?.[0]);
    // Five messages with five different codes: no request was told twice and none was left out,
    // whichever instance told it.
    expect(codes).toHaveLength(5);
    expect(new Set(codes).size).toBe(5);
  });

  it("stopped in the middle of a batch, ends with the change being told and leaves the rest due", async () => {
    const userId = await store.users.findOrCreate("+9647701234567", new Date(clock));
    // Each round changes the current request and then files the next, so three requests have a
    // change to tell and the fourth, filed last, has none.
    for (let n = 0; n < 3; n++) {
      await change(3);
      issueId = (await fileRequest(store, userId, 1, { submitDate: new Date(clock) })).issueId;
    }
    clock += 1000;
    let stopped: Promise<void> | undefined;
    const stopping: NoticeDispatcher = dispatcher(false, {
      send: async (to, text) => {
        sent.push({ to, text, sentAt: "" });
        // Only started here and awaited after `runOnce`: a stop that waits for the running batch
        // could not finish while this send waited for it. `??=` keeps the first promise, so a
        // later send would not stop a second time.
        stopped ??= stopping.stop();
      },
    });
    await stopping.runOnce();
    await stopped;
    expect(sent).toHaveLength(1);
    // The clock has not moved since the stop, so the two remaining notices must be due at once for
    // another instance, not held back until a claim runs out.
    await dispatcher().runOnce();
    expect(sent).toHaveLength(3);
    expect(new Set(sent.map((m) => /CMP-\d{4}-\d{6}/.exec(m.text)?.[0])).size).toBe(3);
  });

  it("pushes to each browser of the citizen and forgets one its push service says is gone", async () => {
    const owner = (await store.notices.subjectOf(issueId))?.userId ?? 0;
    for (const endpoint of ["https://push.test/a", "https://push.test/b"])
      await store.push.subscribe(owner, { endpoint, p256dh: "k", auth: "a" }, clock);
    await change(3);
    clock += 1000;
    // Both pushes get this answer. The second browser must still be tried after the first is found
    // gone, and both subscriptions are then dropped.
    pushAnswer = "gone";
    await dispatcher().runOnce();
    expect(pushed.map((p) => p.endpoint)).toEqual(["https://push.test/a", "https://push.test/b"]);
    expect(pushed[0]?.payload).toMatchObject({ refCode: expect.stringMatching(/^CMP-/), lang: "ar" });
    expect(await store.push.ofUser(owner)).toEqual([]);
  });

  it("pushes the start of a long answer, small enough for any push service", async () => {
    const owner = (await store.notices.subjectOf(issueId))?.userId ?? 0;
    await store.push.subscribe(owner, { endpoint: "https://push.test/a", p256dh: "k", auth: "a" }, clock);
    // 4,000 characters of Arabic, one outside the basic plane among them.
    await change(3, `${"ت".repeat(199)}😀${"م".repeat(3800)}`);
    // The notice goes out in Arabic, and `change` filled only the English column, so the long text
    // is copied across.
    await store.db.run("UPDATE requests SET action_taken_ar = action_taken_en");
    clock += 1000;
    await dispatcher().runOnce();
    const { payload } = at(pushed, 0);
    const { body } = payload as { body: string };
    // Counted in code points: 199 letters and the emoji make the 200 kept, and the ellipsis is the
    // 201st. A cut at 200 UTF-16 units would have split the emoji's surrogate pair. In UTF-8 this
    // body takes 398 + 4 + 3 = 405 bytes, which leaves room for the title and the code below the
    // limit of 1,000.
    expect([...body]).toHaveLength(201);
    expect(body.endsWith("😀…")).toBe(true);
    expect(Buffer.byteLength(JSON.stringify(payload))).toBeLessThan(1000);
  });

  describe("when the SMS gateway refuses the number", () => {
    let receiver: PushReceiver;
    let pushSender: PushSender;
    beforeEach(async () => {
      const vapid = { ...generateVAPIDKeys(), subject: "mailto:ops@example.org" };
      receiver = await startPushReceiver(vapid.publicKey);
      // The agent accepts the receiver's own certificate; without it the TLS handshake would fail
      // and every push would come back as "failed".
      pushSender = new PushSender(vapid, 60, new Agent({ ca: receiver.certificate }));
    });
    afterEach(() => receiver.close());

    it.each([
      { name: "tells by push alone when a push service takes it", subscribed: true, answer: 201, told: true },
      {
        name: "tries again later when the citizen allowed no browser",
        subscribed: false,
        answer: 201,
        told: false,
      },
      {
        name: "tries again later when the push service fails too",
        subscribed: true,
        answer: 500,
        told: false,
      },
    ])("$name", async (c) => {
      if (c.subscribed) {
        const owner = (await store.notices.subjectOf(issueId))?.userId ?? 0;
        const { endpoint, keys } = receiver.subscription;
        await store.push.subscribe(owner, { endpoint, ...keys }, clock);
      }
      receiver.answerWith(c.answer);
      let smsTries = 0;
      const d = dispatcher(pushSender, {
        send: async () => {
          smsTries++;
          throw new Error("number refused");
        },
      });
      await change(3);
      clock += 1000;
      await d.runOnce();
      expect(receiver.received).toHaveLength(c.told ? 1 : 0);
      // A minute later a notice that nobody took is tried again, so the gateway is asked twice.
      // Where the push was taken, that alone counts as told and the refused SMS is not repeated.
      clock += 60_000;
      await d.runOnce();
      expect(smsTries).toBe(c.told ? 1 : 2);
      expect(receiver.received).toHaveLength(c.told ? 1 : 0);
    });
  });
});
