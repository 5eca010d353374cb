/*
 * Synchronous reads of sectors, services and attachments, plus one update of a service's open
 * flag, run on the connection the caller passes in. Values are bound as parameters, never joined
 * into the SQL. The casts to the row interfaces are unchecked, so a column list and its interface
 * must be changed together.
 */
import type { Db } from "../migration";

/**
 * The catalogue and files as the staff console reads them, straight from the SQLite file: the
 * console's stores have not moved onto the engine layer yet (`storage/`), so it runs on SQLite only.
 * Rows keep the table's column names.
 */

export interface SectorRow {
  project_id: number;
  slug: string;
  name_ar: string;
  name_en: string;
  status_id: number;
}

export interface ServiceRow {
  service_id: number;
  project_id: number;
  name_ar: string;
  name_en: string;
  /**
   * SQLite has no boolean type: setServiceOpen writes 1 for open and 0 for closed.
   */
  is_open: number;
}

export interface AttachmentRow {
  position: number;
  file_name: string;
  content_type: string;
  size_bytes: number;
  sha256: string;
  stored_path: string;
}

/**
 * Sectors with the same sort_order fall back to project_id, so the order stays the same between
 * calls.
 */
export function listSectors(db: Db): SectorRow[] {
  return db
    .prepare(
      "SELECT project_id, slug, name_ar, name_en, status_id FROM sectors ORDER BY sort_order, project_id",
    )
    .all() as SectorRow[];
}

export function findSector(db: Db, projectId: number): SectorRow | undefined {
  return db
    .prepare("SELECT project_id, slug, name_ar, name_en, status_id FROM sectors WHERE project_id = ?")
    .get(projectId) as SectorRow | undefined;
}

export function servicesOf(db: Db, projectId: number): ServiceRow[] {
  return db
    .prepare(
      `SELECT service_id, project_id, name_ar, name_en, is_open FROM services
       WHERE project_id = ? ORDER BY sort_order, service_id`,
    )
    .all(projectId) as ServiceRow[];
}

export function findService(db: Db, serviceId: number): ServiceRow | undefined {
  return db
    .prepare("SELECT service_id, project_id, name_ar, name_en, is_open FROM services WHERE service_id = ?")
    .get(serviceId) as ServiceRow | undefined;
}

/**
 * `changes` counts matched rows, even when the value stays the same: reopening an open service
 * still returns true, and false means no service has this id.
 */
export function setServiceOpen(db: Db, serviceId: number, open: boolean): boolean {
  return (
    db.prepare("UPDATE services SET is_open = ? WHERE service_id = ?").run(open ? 1 : 0, serviceId).changes >
    0
  );
}

export function attachmentsOf(db: Db, issueId: number): AttachmentRow[] {
  return db
    .prepare(
      `SELECT position, file_name, content_type, size_bytes, sha256, stored_path
       FROM request_attachments WHERE issue_id = ? ORDER BY position`,
    )
    .all(issueId) as AttachmentRow[];
}
