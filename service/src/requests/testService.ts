import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { issueToken } from "../auth/tokens";
import type { Lang } from "../bilingual";
import { type Db, openDatabase } from "../db";
import { buildServer } from "../server";
import { readSettings } from "../settings";
import { findOrCreateUser } from "../users";
import type { RecordTypeId } from "./categories";
import { insertRequest, type NewRequest } from "./store";

/** A real database file in a fresh temp folder, for the tests of this folder. */
export function tempDatabase(): { db: Db; dir: string; close(): void } {
  const dir = mkdtempSync(join(tmpdir(), "civora-requests-"));
  const db = openDatabase(dir);
  return {
    db,
    dir,
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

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

/**
 * The real server over that database, called in the app's envelope (AES-128-CBC, IV in front,
 * key in "X-Encryption-Key"), sealed and opened here with Node's own cipher.
 */
export function serviceClient(db: Db, now: () => Date, env: Record<string, string> = {}) {
  const app = buildServer({ db, settings: readSettings(env), now, log: () => {} });
  const tokens = new Map<number, string>();
  return {
    /** Posts as the user (undefined: without a token); answers the status and the opened body. */
    async post(path: string, body: unknown, userId: number | undefined, lang: Lang = 2) {
      let token = "";
      if (userId !== undefined) {
        token = tokens.get(userId) ?? issueToken(db, userId, now(), 24);
        tokens.set(userId, token);
      }
      const key = randomBytes(16);
      const iv = randomBytes(16);
      const cipher = createCipheriv("aes-128-cbc", key, iv);
      const sealed = Buffer.concat([iv, cipher.update(JSON.stringify(body), "utf8"), cipher.final()]);
      const response = await app.inject({
        method: "POST",
        url: `/RestApi_Civora/api${path}`,
        headers: {
          "content-type": "application/json",
          "accept-language": String(lang),
          authorization: `Bearer ${token}`,
          "x-encryption-key": key.toString("base64"),
        },
        payload: sealed.toString("base64"),
      });
      const answerKey = Buffer.from(String(response.headers["x-encryption-key"]), "base64");
      const data = Buffer.from(response.body, "base64");
      const decipher = createDecipheriv("aes-128-cbc", answerKey, data.subarray(0, 16));
      const plain = Buffer.concat([decipher.update(data.subarray(16)), decipher.final()]).toString("utf8");
      return { status: response.statusCode, body: JSON.parse(plain) as unknown };
    },
    close: () => app.close(),
  };
}
