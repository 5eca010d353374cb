import type { Bilingual, Lang } from "../bilingual";
import type { Db } from "../db";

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
  is_open: number;
}

export interface FieldRow {
  field_id: number;
  service_id: number;
  name_ar: string;
  name_en: string;
  type_id: number;
  is_required: number;
  parent_field_id: number;
  conditional_field_id: number;
  conditional_field_value: number;
}

export interface ValueRow {
  field_id: number;
  value: number;
  desc_ar: string;
  desc_en: string;
  parent_value: number | null;
}

export interface Field extends FieldRow {
  values: ValueRow[];
}

export const nameOf = (row: { name_ar: string; name_en: string }): Bilingual => ({
  ar: row.name_ar,
  en: row.name_en,
});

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

export function findSectorBySlug(db: Db, slug: string): SectorRow | undefined {
  return db
    .prepare("SELECT project_id, slug, name_ar, name_en, status_id FROM sectors WHERE slug = ?")
    .get(slug) as SectorRow | undefined;
}

/** Every service of the sector, closed ones too: a closed service is listed and refuses new requests. */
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

export function setServiceOpen(db: Db, serviceId: number, open: boolean): boolean {
  return (
    db.prepare("UPDATE services SET is_open = ? WHERE service_id = ?").run(open ? 1 : 0, serviceId).changes >
    0
  );
}

/** The service's additional fields in form order, each with its values in list order. */
export function fieldsOf(db: Db, serviceId: number): Field[] {
  const fields = db
    .prepare(
      `SELECT field_id, service_id, name_ar, name_en, type_id, is_required, parent_field_id,
         conditional_field_id, conditional_field_value
       FROM service_fields WHERE service_id = ? ORDER BY sort_order, field_id`,
    )
    .all(serviceId) as FieldRow[];
  const values = db
    .prepare(
      `SELECT v.field_id, v.value, v.desc_ar, v.desc_en, v.parent_value FROM field_values v
       JOIN service_fields f ON f.field_id = v.field_id
       WHERE f.service_id = ? ORDER BY v.field_id, v.sort_order, v.value`,
    )
    .all(serviceId) as ValueRow[];
  return fields.map((field) => ({ ...field, values: values.filter((v) => v.field_id === field.field_id) }));
}

/**
 * What a search compares: lower case, Arabic letter forms folded (alef with hamza or madda, alef
 * maqsura, teh marbuta) and diacritics and tatweel dropped, so "الاسكان" finds "الإسكان".
 */
export function searchKey(text: string): string {
  return text
    .normalize("NFKC")
    .toLowerCase()
    .replace(/[\u064b-\u065f\u0670\u0640]/g, "")
    .replace(/[\u0622\u0623\u0625\u0671]/g, "\u0627")
    .replace(/\u0649/g, "\u064a")
    .replace(/\u0629/g, "\u0647")
    .trim();
}

/** Case-insensitive substring match in the language asked; an empty search matches everything. */
export function matches(name: string, search: string): boolean {
  const key = searchKey(search);
  return key === "" || searchKey(name).includes(key);
}

/** Every service's search words, both languages, by ServiceID. */
export function keywordsByService(db: Db): Map<number, string[]> {
  const rows = db.prepare("SELECT service_id, keyword FROM service_keywords ORDER BY service_id").all() as {
    service_id: number;
    keyword: string;
  }[];
  const byService = new Map<number, string[]>();
  for (const row of rows)
    byService.set(row.service_id, [...(byService.get(row.service_id) ?? []), row.keyword]);
  return byService;
}

export interface SectorMatch {
  sector: SectorRow;
  services: ServiceRow[];
  /** The first service the search found when the sector's own name did not hold it; else 0. */
  matchedServiceId: number;
}

/**
 * The sectors a search finds: by the sector's name, else by one of its services' names or search
 * words, in either language, so a citizen who knows the problem but not the authority finds it.
 */
export function searchSectors(db: Db, search: string): SectorMatch[] {
  const words = searchKey(search)
    .split(/\s+/)
    .filter((word) => word !== "");
  // Every word of the search is in one of the texts (a phrase's words may come from different ones).
  const holdsAll = (texts: string[]) => {
    const keys = texts.map(searchKey);
    return words.every((word) => keys.some((text) => text.includes(word)));
  };
  const keywords = words.length === 0 ? new Map<number, string[]>() : keywordsByService(db);
  const found: SectorMatch[] = [];
  for (const sector of listSectors(db)) {
    const services = servicesOf(db, sector.project_id);
    if (holdsAll([sector.name_ar, sector.name_en])) {
      found.push({ sector, services, matchedServiceId: 0 });
      continue;
    }
    const service = services.find((s) =>
      holdsAll([s.name_ar, s.name_en, ...(keywords.get(s.service_id) ?? [])]),
    );
    if (service) found.push({ sector, services, matchedServiceId: service.service_id });
  }
  return found;
}

export function pickName(row: { name_ar: string; name_en: string }, lang: Lang): string {
  return lang === 1 ? row.name_ar : row.name_en;
}
