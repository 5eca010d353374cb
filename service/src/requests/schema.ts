import type { Migration } from "../migration";

/** Tables of requests and their statuses; applied after the core tables (users, tokens, codes). */
export const requestMigrations: Migration[] = [
  {
    id: "requests-001-statuses",
    // is_open: the owner may still cancel; can_rate: the owner may rate (answered or resolved).
    sql: `
      CREATE TABLE request_statuses (
        status_id INTEGER PRIMARY KEY,
        name_ar   TEXT NOT NULL,
        name_en   TEXT NOT NULL,
        is_open   INTEGER NOT NULL CHECK (is_open IN (0, 1)),
        is_closed INTEGER NOT NULL CHECK (is_closed IN (0, 1)),
        can_rate  INTEGER NOT NULL CHECK (can_rate IN (0, 1))
      );
      INSERT INTO request_statuses (status_id, name_ar, name_en, is_open, is_closed, can_rate) VALUES
        (1,  'جديد',                    'New',                        1, 0, 0),
        (2,  'قيد المراجعة',             'Under review',               0, 0, 0),
        (3,  'تم الرد',                  'Answered',                   0, 1, 1),
        (4,  'قيد التنفيذ',              'In progress',                0, 0, 0),
        (5,  'محال إلى الجهة المختصة',   'Referred to the department', 0, 0, 0),
        (8,  'مغلق - تمت المعالجة',      'Resolved and closed',        0, 1, 1),
        (11, 'ملغى',                     'Cancelled',                  0, 1, 0);
    `,
  },
  {
    id: "requests-002-requests",
    // Dates are UTC ISO-8601 text ("2024-03-05T14:07:09Z"), so text order is time order.
    // Sector and service names are copied in both languages at filing time: a request keeps the
    // names it was filed under even if the catalogue changes later.
    sql: `
      CREATE TABLE requests (
        issue_id            INTEGER PRIMARY KEY,
        user_id             INTEGER NOT NULL REFERENCES users(id),
        record_type_id      INTEGER NOT NULL CHECK (record_type_id IN (1, 5, 6, 7, 8)),
        ref_code            TEXT NOT NULL UNIQUE,
        project_id          INTEGER,
        service_id          INTEGER,
        project_name_ar     TEXT NOT NULL,
        project_name_en     TEXT NOT NULL,
        service_name_ar     TEXT NOT NULL,
        service_name_en     TEXT NOT NULL,
        title               TEXT NOT NULL,
        description         TEXT NOT NULL,
        submit_date         TEXT NOT NULL,
        status_id           INTEGER NOT NULL DEFAULT 1 REFERENCES request_statuses(status_id),
        action_taken_ar     TEXT NOT NULL DEFAULT '',
        action_taken_en     TEXT NOT NULL DEFAULT '',
        expected_solve_date TEXT NOT NULL,
        additional_fields   TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(additional_fields)),
        attachments         TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(attachments)),
        notes               TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(notes)),
        latitude            TEXT NOT NULL DEFAULT '',
        longitude           TEXT NOT NULL DEFAULT '',
        address             TEXT NOT NULL DEFAULT '',
        rate                INTEGER CHECK (rate IS NULL OR rate BETWEEN 0 AND 5),
        feedback            TEXT NOT NULL DEFAULT '',
        rated_at            TEXT,
        updated_at          TEXT NOT NULL,
        source              TEXT NOT NULL DEFAULT 'app' CHECK (source IN ('app', 'demo'))
      );
      CREATE INDEX requests_by_user ON requests (user_id, submit_date DESC);
    `,
  },
];
