import { harness } from "../../test/support";
import type { Lang } from "../bilingual";
import type { Db } from "../db";
import { findOrCreateUser } from "../users";
import type { RecordTypeId } from "./categories";
import { insertRequest, type NewRequest } from "./store";

export { tempDatabase } from "../../test/support";

export function makeUser(db: Db, phone: string): number {
  return findOrCreateUser(db, phone);
}

/** Files one request with plain test texts; `extra` sets what a case is about. */
export function fileRequest(
  db: Db,
  userId: number,
  recordTypeId: RecordTypeId,
  extra: Partial<NewRequest> = {},
): { issueId: number; refCode: string } {
  return insertRequest(db, {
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
  });
}

export type Answer = [unknown, { Code: number; Message: string; SubMessage: string }];

/** The shared service harness over that database, posting as a user (undefined: without a token). */
export function serviceClient(db: Db, now: () => Date, env: Record<string, string> = {}) {
  const ready = harness({ db, now, env });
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
