/*
 * Builds the read-only SQL behind the open data lists: the services with their sectors, a filtered
 * list of requests, and a single request by reference code. Both request queries share one column
 * list and join, so they return the same row shape. The list query collects conditions and bound
 * values side by side, and these must stay in step because placeholders are matched by position.
 */
import { oneOf, type Queryable, type SqlValue } from "../storage/Database";

export interface PublicRequestRow {
  ref_code: string;
  is_closed: number;
  action_taken_en: string;
  service_id: number | null;
  service_name_en: string;
  project_name_en: string;
  description: string;
  submit_date: string;
  updated_at: string;
  expected_solve_date: string;
  address: string;
  latitude: string;
  longitude: string;
}

export interface PublicFilter {
  serviceCodes?: number[];
  closed?: boolean;
  start: string;
  end: string;
  limit: number;
}

/**
 * Carries the FROM and JOIN as well, so a query adds only its WHERE. The inner join drops a
 * request whose status has no row in request_statuses.
 */
const COLUMNS = `r.ref_code, s.is_closed, r.action_taken_en, r.service_id, r.service_name_en, r.project_name_en,
  r.description, r.submit_date, r.updated_at, r.expected_solve_date, r.address, r.latitude, r.longitude
  FROM requests r JOIN request_statuses s ON s.status_id = r.status_id`;

/** What the open data read side reads: no owner, no phone number, no notes. */
export class Open311Store {
  constructor(private readonly db: Queryable) {}

  async services() {
    return this.db.all<{ service_id: number; service_name: string; sector_name: string }>(
      `SELECT v.service_id, v.name_en AS service_name, s.name_en AS sector_name
       FROM services v JOIN sectors s ON s.project_id = v.project_id ORDER BY s.sort_order, v.sort_order`,
    );
  }

  async requests(filter: PublicFilter): Promise<PublicRequestRow[]> {
    const parts = ["r.submit_date >= ?", "r.submit_date <= ?"];
    const params: SqlValue[] = [filter.start, filter.end];
    // Only a missing list skips this condition; an empty one still adds it.
    if (filter.serviceCodes) {
      // Bound as one value: a caller's list never becomes a statement of its own.
      const codes = oneOf(this.db, "r.service_id", filter.serviceCodes.filter(Number.isSafeInteger));
      parts.push(codes.sql);
      params.push(codes.param);
    }
    // Inlined without a placeholder because the value can only be 1 or 0.
    if (filter.closed !== undefined) parts.push(`s.is_closed = ${filter.closed ? 1 : 0}`);
    // The limit is bound last, matching its place at the end of the statement. issue_id settles
    // the order of requests with the same submit_date.
    return this.db.all<PublicRequestRow>(
      `SELECT ${COLUMNS} WHERE ${parts.join(" AND ")} ORDER BY r.submit_date DESC, r.issue_id DESC LIMIT ?`,
      [...params, filter.limit],
    );
  }

  async request(refCode: string): Promise<PublicRequestRow | undefined> {
    return this.db.get<PublicRequestRow>(`SELECT ${COLUMNS} WHERE r.ref_code = ?`, [refCode.toUpperCase()]);
  }
}
