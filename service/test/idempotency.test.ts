import { readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { attachmentsDir } from "../src/attachments/store";
import { type Endpoint, ok } from "../src/contract";
import { fileRequest } from "../src/requests/testService";
import { outpatientComplaint } from "./complaint";
import { describeEngines } from "./engines";
import { at, must } from "./must";
import { type Answer, type Harness, harness, statusOf } from "./support";

const KEY = "6f1c2f9e-3b7a-4c1d-9e55-0a4b6c8d2e11";

function complaint(description = "The clinic was closed on a working day"): Record<string, unknown> {
  return outpatientComplaint(
    [{ FileName: "note.pdf", FileValue: Buffer.from("%PDF-1.4\n%%EOF\n").toString("base64") }],
    { Description: description },
  );
}

const refCodeOf = (answer: Answer) => (answer.json as [{ RefCode?: string } | null])[0]?.RefCode;
const rowIssue = async (h: Harness) =>
  (await h.store.db.get<{ issue_id: number }>("SELECT issue_id FROM requests"))?.issue_id;
const rowCount = async (h: Harness) => (await h.store.requests.counts()).requests;

async function setUp(env: Record<string, string> = {}, endpoints: Endpoint[] = []) {
  const h = await harness({ env, endpoints });
  const alice = await h.store.users.findOrCreate("+9647701234567");
  const file = (body: Record<string, unknown>, key?: string, userId = alice) =>
    h.postAs(userId, "/request/NewRequest", body, key === undefined ? {} : { "idempotency-key": key });
  return { h, alice, file };
}

describeEngines("idempotency keys", () => {
  describe("a filing with an Idempotency-Key", () => {
    it("is filed once: a repeat (as after an answer lost on the way) hears the same reference code", async () => {
      const { h, file } = await setUp();
      const first = await file(complaint(), KEY);
      expect(statusOf(first).Code).toBe(1);
      expect(first.headers["idempotent-replayed"]).toBeUndefined();
      const again = await file(complaint(), KEY);
      expect(again.json).toEqual(first.json);
      expect(again.headers["idempotent-replayed"]).toBe("true");
      expect(await rowCount(h)).toBe(1);
      // The repeat's file went nowhere: one request, one stored file.
      expect(await h.store.db.get("SELECT COUNT(*) AS n FROM request_attachments")).toEqual({ n: 1 });
      const kept = readdirSync(attachmentsDir(h.dir), { recursive: true, withFileTypes: true }).filter(
        (entry) => entry.isFile() && !entry.parentPath.includes(".incoming"),
      );
      const stored = at(await h.store.attachments.of(must(await rowIssue(h), "the filed request")), 0);
      expect(kept.map((entry) => join(entry.parentPath, entry.name))).toEqual([
        join(attachmentsDir(h.dir), stored.storedPath),
      ]);
    });

    it.each([
      ["once", 1, true],
      ["every time", 99, false],
    ])(
      "answers a filing whose answer could not be kept (%s) with its reference code, never a failure",
      async (_, failures, kept) => {
        const { h, file } = await setUp();
        const complete = h.store.idempotency.complete.bind(h.store.idempotency);
        let left = failures;
        h.store.idempotency.complete = async (...args) => {
          if (left-- > 0) throw new Error("the database went away");
          return complete(...args);
        };
        const first = await file(complaint(), KEY);
        expect([statusOf(first).Code, refCodeOf(first)]).toEqual([1, expect.stringMatching(/^CMP-/)]);
        h.store.idempotency.complete = complete;
        if (kept) expect((await file(complaint(), KEY)).json).toEqual(first.json);
        expect(await rowCount(h)).toBe(1);
      },
    );

    it("refuses the key with another body (422), and keeps the first answer for the first body", async () => {
      const { h, file } = await setUp();
      const first = await file(complaint(), KEY);
      const other = await file(complaint("Another complaint altogether"), KEY);
      expect(other.status).toBe(422);
      expect(other.json).toEqual({
        Message: "This Idempotency-Key was used for another request. Send this one with a new key.",
        Code: 422,
      });
      expect(await rowCount(h)).toBe(1);
      expect(refCodeOf(await file(complaint(), KEY))).toBe(refCodeOf(first));
    });

    it("files two sent at once as one request, both hearing its reference code", async () => {
      const { h, file } = await setUp();
      const answers = await Promise.all([file(complaint(), KEY), file(complaint(), KEY)]);
      expect(answers.map((answer) => statusOf(answer).Code)).toEqual([1, 1]);
      expect(refCodeOf(answers[0])).toBe(refCodeOf(answers[1]));
      expect(await rowCount(h)).toBe(1);
    });

    it("keeps keys apart per user, forgets them after the kept time, and files twice without a key", async () => {
      const { h, file } = await setUp({ CIVORA_IDEMPOTENCY_HOURS: "1" });
      const bob = await h.store.users.findOrCreate("+9647709876543");
      const alices = await file(complaint(), KEY);
      const bobs = await file(complaint(), KEY, bob);
      expect(refCodeOf(bobs)).not.toBe(refCodeOf(alices));
      h.clock.advance(3_600_000);
      expect(refCodeOf(await file(complaint(), KEY))).not.toBe(refCodeOf(alices));
      await file(complaint());
      await file(complaint());
      expect(await rowCount(h)).toBe(5);
    });

    it("refuses a malformed key before the body is read", async () => {
      const { h, file } = await setUp();
      const answer = await file(complaint(), "short");
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ Message: "The Idempotency-Key header is not valid.", Code: 400 });
      expect(await rowCount(h)).toBe(0);
    });
  });

  describe("idempotency of the other state-changing calls", () => {
    it("answers a repeated cancel with its first success, not with 'not open'", async () => {
      const { h, alice } = await setUp();
      const { issueId } = await fileRequest(h.store, alice, 1);
      const cancel = () =>
        h.postAs(
          alice,
          "/Request/CancelRequest",
          { IssueId: issueId, LanguageID: 2 },
          { "idempotency-key": KEY },
        );
      const first = await cancel();
      expect(statusOf(first).Code).toBe(1);
      expect((await cancel()).json).toEqual(first.json);
      // Without the key the same call is a new one, and the request is no longer open.
      expect(
        statusOf(await h.postAs(alice, "/Request/CancelRequest", { IssueId: issueId, LanguageID: 2 })).Code,
      ).toBe(44);
    });

    it("tells a repeat to retry (409) while the first is still running, and runs again after a failure", async () => {
      let release: () => void = () => {};
      let runs = 0;
      let fail = false;
      const slow: Endpoint = {
        path: "/test/Slow",
        auth: true,
        idempotent: true,
        handler: async (ctx) => {
          runs++;
          if (fail) throw new Error("disk full");
          await new Promise<void>((resolve) => {
            release = resolve;
          });
          return ok({ Run: runs }, undefined, ctx.lang);
        },
      };
      const { h, alice } = await setUp({ CIVORA_IDEMPOTENCY_WAIT_MS: "0" }, [slow]);
      const call = (key: string) => h.postAs(alice, "/test/Slow", { N: 1 }, { "idempotency-key": key });
      const first = call(KEY);
      await new Promise((resolve) => setTimeout(resolve, 50));
      const busy = await call(KEY);
      expect(busy.status).toBe(409);
      expect((busy.json as { Code: number }).Code).toBe(409);
      release();
      expect(((await first).json as [{ Run: number }])[0].Run).toBe(1);
      expect(((await call(KEY)).json as [{ Run: number }])[0].Run).toBe(1);

      fail = true;
      const other = "0b8e8f0c-6d0e-4f5e-9d4e-1c2b3a4d5e6f";
      expect((await call(other)).status).toBe(500);
      fail = false;
      const retried = call(other);
      await new Promise((resolve) => setTimeout(resolve, 50));
      release();
      expect(((await retried).json as [{ Run: number }])[0].Run).toBe(3);
    });
  });
});
