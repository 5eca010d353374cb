/*
 * Gives request tests their fixtures: a user, a request filed straight into the store, and a
 * client that posts to the service over that same store and clock. Filing and posting both take a
 * user id, so a case normally makes its user first.
 */
import { harness } from "../../test/support";
import type { Lang } from "../bilingual";
import type { Storage } from "../storage/Storage";
import type { RecordTypeId } from "./categories";
import type { NewRequest } from "./RequestStore";

export { describeEngines, tempDatabase } from "../../test/support";

export function makeUser(store: Storage, phone: string): Promise<number> {
  return store.users.findOrCreate(phone);
}

/** Files one request with plain test texts; `extra` sets what a case is about. */
export function fileRequest(
  store: Storage,
  userId: number,
  recordTypeId: RecordTypeId,
  extra: Partial<NewRequest> = {},
): Promise<{ issueId: number; refCode: string }> {
  // `extra` is spread last, so its fields win over the defaults. The merge is shallow: a given
  // `projectName` replaces both languages, and a field set explicitly to undefined still overrides
  // its default.
  return store.withTransaction((s) =>
    s.requests.insert({
      userId,
      recordTypeId,
      projectName: { ar: "وزارة الصحة", en: "Ministry of Health" },
      serviceName: { ar: "المواعيد", en: "Appointments" },
      title: "Title",
      description: "Description",
      submitDate: new Date("2024-03-05T14:07:09Z"),
      solveDays: 7,
      latitude: "33.3152",
      longitude: "44.3661",
      address: "Baghdad",
      ...extra,
    }),
  );
}

export type Answer = [unknown, { Code: number; Message: string; SubMessage: string }];

/** The shared service harness over that database, posting as a user (undefined: without a token). */
export function serviceClient(store: Storage, now: () => Date, env: Record<string, string> = {}) {
  // Not awaited here, so the client is returned at once; `post` and `close` wait on this one
  // promise, and a failed start rejects there.
  const ready = harness({ store, now, env });
  return {
    async post(path: string, body: unknown, userId: number | undefined, lang: Lang = 2) {
      const h = await ready;
      const headers = { "accept-language": String(lang) };
      const answer =
        userId === undefined
          ? await h.post(path, body, headers)
          : await h.postAs(userId, path, body, headers);
      return { status: answer.status, body: answer.json };
    },
    close: async () => (await ready).app.close(),
  };
}
