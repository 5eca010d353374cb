/*
 * Runs the service through its HTTP calls: a citizen files a complaint, reads it back with its
 * files and history, subscribes a browser, and is told when an operator command changes the
 * status. Time is real here, so the environment shortens the wait and the polling, the service's
 * own loop does the telling, and the test waits for the result to appear. Pushes travel over TLS
 * to a local receiver that gives back their plain text, and SMS messages are read from the
 * harness.
 */
import { Agent } from "node:https";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { outpatientComplaint } from "../../test/complaint";
import { type PushReceiver, startPushReceiver } from "../../test/pushReceiver";
import { type Answer, describeEngines, type Harness, harness, statusOf } from "../../test/support";
import { createBlobStore } from "../blobs/createBlobStore";
import { runOperator } from "../requests/operatorCommands";
import { readNotifySettings } from "./notifySettings";

// A real JPEG's first bytes and a PDF's: the service checks each file by its content.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), Buffer.from("JFIF photo bytes")]);
const PDF = Buffer.from("%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n");

function complaint(userId: number) {
  return outpatientComplaint(
    [
      { FileName: "street.jpg", FileValue: JPEG.toString("base64") },
      { FileName: "form.pdf", FileValue: PDF.toString("base64") },
    ],
    {
      UserId: userId,
      Description: "My appointment was cancelled twice",
      Address: "Baghdad, Iraq",
      Latitude: "33.3152",
      Longitude: "44.3661",
    },
  );
}

describeEngines("what the citizen sent and is told", (engine) => {
  let h: Harness;
  let receiver: PushReceiver;
  let vapid: { publicKey: string; privateKey: string };
  let userId: number;
  const notifyEnv = () => ({
    CIVORA_VAPID_PUBLIC_KEY: vapid.publicKey,
    CIVORA_VAPID_PRIVATE_KEY: vapid.privateKey,
    CIVORA_VAPID_SUBJECT: "mailto:ops@example.org",
    CIVORA_PUSH_HOSTS: "127.0.0.1",
    CIVORA_NOTICE_DELAY_SECONDS: "4",
    // No interval: a change that comes while a message goes out is told right after it.
    CIVORA_NOTICE_INTERVAL_SECONDS: "0",
    CIVORA_NOTICE_POLL_MS: "50",
  });

  beforeEach(async () => {
    vapid = generateVAPIDKeys();
    receiver = await startPushReceiver(vapid.publicKey);
    h = await harness({
      engine,
      env: notifyEnv(),
      // The real clock, since the notices have to fall due while the test waits.
      now: () => new Date(),
      pushAgent: new Agent({ ca: receiver.certificate }),
    });
    userId = await h.store.users.findOrCreate("+9647701234567");
  });
  afterEach(() => receiver.close());

  // The answer is an array whose first element is the list of requests, hence the two `[0]`; this
  // gives the first request listed.
  async function listed(lang: 1 | 2 = 2) {
    const answer = await h.postAs(userId, "/request/ViewRequests", { RecordTypeID: 0, LanguageID: lang });
    return ((answer.json as Answer["json"] & unknown[])[0] as Record<string, unknown>[])[0] as Record<
      string,
      unknown
    >;
  }

  it("lists the answers with their labels, the files by short-lived addresses, and the history", async () => {
    const filed = await h.postAs(userId, "/request/NewRequest", complaint(userId));
    expect(statusOf(filed).Code).toBe(1);
    const row = await listed();
    expect(row.AdditionalFields).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ FieldID: 1003, FieldValue: "Medical City", FieldName: expect.any(String) }),
      ]),
    );
    expect(
      (row.AdditionalFields as { ValueText?: string }[]).some((a) => typeof a.ValueText === "string"),
    ).toBe(true);
    // Filing is itself the first step of the history, with status 1 and no action taken.
    expect(row.Notes).toEqual([expect.objectContaining({ StatusID: 1, Status: "New", ActionTaken: "" })]);
    const files = row.Attachments as { FileName: string; ContentType: string; Size: number; Url: string }[];
    expect(files.map((f) => [f.FileName, f.ContentType, f.Size])).toEqual([
      ["street.jpg", "image/jpeg", JPEG.length],
      ["form.pdf", "application/pdf", PDF.length],
    ]);
    const get = (url: string) => h.app.inject({ method: "GET", url });
    const photo = await get(files[0]?.Url ?? "");
    expect([photo.statusCode, photo.headers["content-type"], photo.rawPayload.equals(JPEG)]).toEqual([
      200,
      "image/jpeg",
      true,
    ]);
    expect(photo.headers["content-disposition"]).toMatch(/^inline; filename="street.jpg"/);
    const pdfUrl = files[1]?.Url ?? "";
    const signature = (url: string) => new URL(url, "http://x").searchParams.get("s") ?? "";
    // Three altered addresses of the PDF: one with the photo's signature, one with its expiry
    // moved on by 60, one with an expiry long past. The first shows that a signature holds for its
    // own file only, the second that it covers the expiry as well.
    const refused = [
      pdfUrl.replace(/s=[^&]+/, `s=${signature(files[0]?.Url ?? "")}`),
      pdfUrl.replace(/e=(\d+)/, (_, e) => `e=${Number(e) + 60}`),
      pdfUrl.replace(/e=\d+/, "e=1000"),
    ];
    for (const url of refused) expect((await get(url)).statusCode, url).toBe(404);
  });

  it("tells the citizen of two quick changes once, by SMS in their language and by push", {
    timeout: 60_000,
  }, async () => {
    await h.postAs(userId, "/request/NewRequest", { ...complaint(userId), RequestAttachments: [] });
    // The notice follows this stored language. The `LanguageID` of 2 in the subscribe call below
    // does not change it, as the Arabic SMS and the payload's "ar" show.
    await h.store.users.setLanguage(userId, 1);
    const { subscription } = receiver;
    const subscribed = await h.postAs(userId, "/Account/SubscribePush", {
      Endpoint: subscription.endpoint,
      P256dh: subscription.keys.p256dh,
      Auth: subscription.keys.auth,
      LanguageID: 2,
    });
    expect(statusOf(subscribed).Code).toBe(1);
    const refCode = (await listed()).RefCode as string;
    // The operator command is handed its settings directly and queues the notice with the delay
    // found in them, here 4 s.
    const settings = { notify: readNotifySettings(notifyEnv()) };
    const blobs = createBlobStore(h.settings);
    const quiet = () => {};
    // Both changes have to be in within the 4 s that start with the first one. The service looks
    // every 50 ms, so a second change that came later would be told in a message of its own.
    for (const [status, text] of [
      ["2", "Under review"],
      ["3", "A team was sent"],
    ] as const) {
      const command = {
        kind: "set-status" as const,
        request: refCode,
        statusId: Number(status),
        actionTaken: { ar: text, en: text },
      };
      expect(await runOperator(h.store, blobs, command, quiet, quiet, settings)).toBe(0);
    }
    // The push is due about 4 s after the first change; the limit of 20 s leaves room for a slow
    // engine.
    await vi.waitFor(() => expect(receiver.received).toHaveLength(1), { timeout: 20_000, interval: 50 });
    // Only messages that name this request are counted, so another SMS to the same number does not
    // upset the result.
    const told = h.sms.sentTo("+9647701234567").filter((m) => m.text.includes(refCode));
    expect(told).toHaveLength(1);
    // Arabic, the language of the last sign-in, with the latest status.
    expect(told[0]?.text).toContain("تم الرد");
    const payload = JSON.parse(receiver.received[0]?.plaintext ?? "{}") as Record<string, string>;
    // The operator gave the same words for both languages, so the body reads as English although
    // `lang` is "ar".
    expect(payload).toMatchObject({ refCode, lang: "ar", body: "A team was sent" });
    // A subscription its push service says is gone is forgotten.
    receiver.answerWith(410);
    await runOperator(
      h.store,
      blobs,
      { kind: "set-status", request: refCode, statusId: 8 },
      quiet,
      quiet,
      settings,
    );
    // `PushSender` turns the 410 into "gone", and the subscription is dropped after that. It
    // happens in the service's loop once the command has returned, so the store is asked
    // repeatedly until the list is empty.
    await vi.waitFor(async () => expect(await h.store.push.ofUser(userId)).toEqual([]), {
      timeout: 20_000,
      interval: 50,
    });
  });
});
