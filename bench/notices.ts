/**
 * From a status change to the citizen being told: the change queued in its transaction, found by
 * the instance's notice loop, then the SMS in the development outbox and the push at a push service
 * of our own on loopback (its signature checked, its payload decrypted). Beside it, the same SMS and
 * push sent straight away, with no queue: what the queue adds is the difference.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { Agent } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { generateVAPIDKeys } from "web-push";
import { createBlobStore } from "../service/src/blobs/createBlobStore";
import { openStorageFor } from "../service/src/db";
import { changePush, changeSms } from "../service/src/notify/answerTexts";
import { NoticeDispatcher } from "../service/src/notify/NoticeDispatcher";
import { PushSender } from "../service/src/notify/PushSender";
import { runOperator } from "../service/src/requests/operatorCommands";
import { readSettings } from "../service/src/settings";
import { DevSmsSender } from "../service/src/sms/DevSmsSender";
import { startPushReceiver } from "../service/test/pushReceiver";
import { machineLoad, show, summarise, table } from "./stats";

const RUNS = 7;

/**
 * Tests the condition before the deadline, so a result that arrives late still counts as long as a
 * check sees it. The 2 ms pause between checks is the resolution: a sample can run over by about
 * that much, plus the time one check takes.
 */
async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  const limit = Date.now() + 30_000;
  while (!(await done())) {
    if (Date.now() > limit) throw new Error("not told within 30 s");
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * One user, one request and one push subscription serve every run. Each run first waits for the
 * queued SMS and push, then sends the direct pair, so the two ways are timed one after the other
 * and share the same senders.
 */
export async function noticesBenchmark(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "civora-bench-notices-"));
  // The receiver gets the public half of the pair that later signs the pushes, so its signature
  // check matches this sender.
  const keys = generateVAPIDKeys();
  const receiver = await startPushReceiver(keys.publicKey);
  // Handed to readSettings in place of the process environment. Delay and interval are zero so
  // that the figures hold the queue's own cost and no configured waiting time.
  const env = {
    CIVORA_DATA_DIR: dir,
    CIVORA_NOTICE_DELAY_SECONDS: "0",
    CIVORA_NOTICE_INTERVAL_SECONDS: "0",
    CIVORA_NOTICE_POLL_MS: "50",
  };
  const settings = readSettings(env);
  const store = await openStorageFor(settings);
  try {
    const userId = await store.users.findOrCreate("+9647701234567");
    const filed = await store.withTransaction((s) =>
      s.requests.insert({
        userId,
        recordTypeId: 1,
        projectName: { ar: "الصحة", en: "Health" },
        serviceName: { ar: "الأدوية", en: "Medicines" },
        title: "COMPLAINTS",
        description: "bench",
        submitDate: new Date(),
        solveDays: 7,
      }),
    );
    const { subscription } = receiver;
    await store.push.subscribe(
      userId,
      { endpoint: subscription.endpoint, p256dh: subscription.keys.p256dh, auth: subscription.keys.auth },
      Date.now(),
    );
    const sms = new DevSmsSender(store, () => {});
    // The agent accepts the loopback receiver's certificate as its authority, and keepAlive lets
    // later pushes reuse a connection instead of paying for a new TLS handshake.
    const push = new PushSender(
      { publicKey: keys.publicKey, privateKey: keys.privateKey, subject: "mailto:bench@example.org" },
      60,
      new Agent({ ca: receiver.certificate, keepAlive: true }),
    );
    // Delay, interval and poll time repeat the values in env above; change them together, or the
    // change and the loop will work to different timings.
    const dispatcher = new NoticeDispatcher({
      stores: store,
      sms,
      push,
      timing: { delayMs: 0, intervalMs: 0 },
      now: () => Date.now(),
      log: () => {},
      pollMs: 50,
    });
    dispatcher.start();
    const blobs = createBlobStore(settings);
    const toSms: number[] = [];
    const toPush: number[] = [];
    const directSms: number[] = [];
    const directPush: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Both counts are read afresh in each run, because earlier runs leave queued and direct
      // messages behind in the same outbox and receiver.
      const smsBefore = (await sms.sentTo()).length;
      const pushBefore = receiver.received.length;
      const started = performance.now();
      // Alternates 3, 2, 3, 2 and so on, so that no run sets the status the previous run left.
      const status = run % 2 === 0 ? 3 : 2;
      await runOperator(
        store,
        blobs,
        { kind: "set-status", request: filed.refCode, statusId: status },
        () => {},
        () => {},
        {
          notify: settings.notify,
        },
      );
      await until(async () => (await sms.sentTo()).length > smsBefore);
      toSms.push(performance.now() - started);
      await until(() => receiver.received.length > pushBefore);
      // Taken from the same start and only after the SMS was seen, so a push sample is never
      // shorter than its SMS sample.
      toPush.push(performance.now() - started);

      // The same messages with no queue: what a change costs to tell at best.
      const notice = { refCode: filed.refCode, status: { ar: "تم الرد", en: "Answered" } };
      const direct = performance.now();
      await sms.send("+9647701234567", changeSms(notice, 1));
      directSms.push(performance.now() - direct);
      const subscriptions = await store.push.ofUser(userId);
      for (const s of subscriptions) await push.send(s, changePush(notice, 1));
      // Counts from before the SMS, like the queued figure, so it also includes the SMS send and
      // the subscription lookup.
      directPush.push(performance.now() - direct);
    }
    await dispatcher.stop();
    console.log(
      `\nTelling a citizen of a status change (ms, median (lowest–highest) of ${RUNS}; the loop looks every 50 ms)\n`,
    );
    console.log(
      table(
        ["", "through the notice queue", "sent straight away"],
        [
          ["change → SMS in the outbox", show(summarise(toSms)), show(summarise(directSms))],
          ["change → push at the push service", show(summarise(toPush)), show(summarise(directPush))],
        ],
      ),
    );
    console.log(machineLoad());
  } finally {
    await store.close();
    await receiver.close();
    // Removed last, after the store opened on this folder has closed.
    rmSync(dir, { recursive: true, force: true });
  }
}
