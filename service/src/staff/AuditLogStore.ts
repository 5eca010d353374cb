import { isoDate } from "../requests/RequestStore";
import type { Queryable } from "../storage/Database";

/** Who did something: a staff member, or the operator on the server, or someone unknown signing in. */
export interface AuditActor {
  staffId: number | null;
  /** The e-mail (as typed, for a failed sign-in), or "operator". */
  name: string;
  caller: string;
}

export interface AuditRecord {
  action: string;
  issueId?: number | null;
  before?: unknown;
  after?: unknown;
}

const asText = (value: unknown): string =>
  value === undefined ? "" : typeof value === "string" ? value : JSON.stringify(value);

/** The append-only audit trail, as every engine's stores write it: rows are only ever inserted. */
export class AuditLogStore {
  constructor(private readonly db: Queryable) {}

  /** Writes one audit row; inside the caller's transaction, so the row and its change go together. */
  async insert(at: Date, actor: AuditActor, entry: AuditRecord): Promise<void> {
    await this.db.run(
      `INSERT INTO audit_log (at, staff_id, actor, action, issue_id, before, after, caller)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        isoDate(at),
        actor.staffId,
        actor.name.slice(0, 254),
        entry.action,
        entry.issueId ?? null,
        asText(entry.before),
        asText(entry.after),
        actor.caller,
      ],
    );
  }
}
