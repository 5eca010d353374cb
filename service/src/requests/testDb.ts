import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Db, openDatabase } from "../db";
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
    latitude: "24.7136",
    longitude: "46.6753",
    address: "Riyadh",
    ...extra,
  });
}
