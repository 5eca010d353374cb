import type { Bilingual } from "../bilingual";
import { oneOf, type Queryable } from "../storage/Database";

export interface Sector {
  projectId: number;
  slug: string;
  name: Bilingual;
  statusId: number;
}

export interface Service {
  serviceId: number;
  projectId: number;
  name: Bilingual;
  /** A closed service is still listed and refuses new requests. */
  isOpen: boolean;
}

export interface FieldValue {
  fieldId: number;
  value: number;
  desc: Bilingual;
  parentValue: number | null;
}

/** A field's label and the names of a choice's values (by the value as answered, a text). */
export interface FieldLabel {
  name: Bilingual;
  values: Map<string, Bilingual>;
}

export interface Field {
  fieldId: number;
  serviceId: number;
  name: Bilingual;
  typeId: number;
  isRequired: boolean;
  /** 0: not a cascade. */
  parentFieldId: number;
  /** 0: always shown. */
  conditionalFieldId: number;
  conditionalFieldValue: number;
  values: FieldValue[];
}

interface SectorRow {
  project_id: number;
  slug: string;
  name_ar: string;
  name_en: string;
  status_id: number;
}

interface ServiceRow {
  service_id: number;
  project_id: number;
  name_ar: string;
  name_en: string;
  is_open: number;
}

interface FieldRow {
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

interface ValueRow {
  field_id: number;
  value: number;
  desc_ar: string;
  desc_en: string;
  parent_value: number | null;
}

const SECTOR = "SELECT project_id, slug, name_ar, name_en, status_id FROM sectors";
const SERVICE = "SELECT service_id, project_id, name_ar, name_en, is_open FROM services";

const sector = (row: SectorRow): Sector => ({
  projectId: row.project_id,
  slug: row.slug,
  name: { ar: row.name_ar, en: row.name_en },
  statusId: row.status_id,
});

const service = (row: ServiceRow): Service => ({
  serviceId: row.service_id,
  projectId: row.project_id,
  name: { ar: row.name_ar, en: row.name_en },
  isOpen: row.is_open === 1,
});

/** Field labels read so far, by the database (or transaction) they were read on. */
const labelsRead = new WeakMap<Queryable, Map<number, FieldLabel>>();

/** The sectors, their services and the services' additional fields. */
export class CatalogueStore {
  constructor(private readonly db: Queryable) {}

  async sectors(): Promise<Sector[]> {
    return (await this.db.all<SectorRow>(`${SECTOR} ORDER BY sort_order, project_id`)).map(sector);
  }

  async sector(projectId: number): Promise<Sector | undefined> {
    const row = await this.db.get<SectorRow>(`${SECTOR} WHERE project_id = ?`, [projectId]);
    return row && sector(row);
  }

  async sectorBySlug(slug: string): Promise<Sector | undefined> {
    const row = await this.db.get<SectorRow>(`${SECTOR} WHERE slug = ?`, [slug]);
    return row && sector(row);
  }

  /** Every service of the sector, closed ones too. */
  async servicesOf(projectId: number): Promise<Service[]> {
    const rows = await this.db.all<ServiceRow>(
      `${SERVICE} WHERE project_id = ? ORDER BY sort_order, service_id`,
      [projectId],
    );
    return rows.map(service);
  }

  /** Every service of every sector, for the sector list: one query instead of one per sector. */
  async allServices(): Promise<Service[]> {
    return (await this.db.all<ServiceRow>(`${SERVICE} ORDER BY project_id, sort_order, service_id`)).map(
      service,
    );
  }

  async service(serviceId: number): Promise<Service | undefined> {
    const row = await this.db.get<ServiceRow>(`${SERVICE} WHERE service_id = ?`, [serviceId]);
    return row && service(row);
  }

  /** Answers whether there was such a service. */
  async setServiceOpen(serviceId: number, open: boolean): Promise<boolean> {
    return (await this.db.run("UPDATE services SET is_open = ? WHERE service_id = ?", [open, serviceId])) > 0;
  }

  /** The service's additional fields in form order, each with its values in list order. */
  async fieldsOf(serviceId: number): Promise<Field[]> {
    const [fields, values] = await Promise.all([
      this.db.all<FieldRow>(
        `SELECT field_id, service_id, name_ar, name_en, type_id, is_required, parent_field_id,
           conditional_field_id, conditional_field_value
         FROM service_fields WHERE service_id = ? ORDER BY sort_order, field_id`,
        [serviceId],
      ),
      this.db.all<ValueRow>(
        `SELECT v.field_id, v.value, v.desc_ar, v.desc_en, v.parent_value FROM field_values v
         JOIN service_fields f ON f.field_id = v.field_id
         WHERE f.service_id = ? ORDER BY v.field_id, v.sort_order, v.value`,
        [serviceId],
      ),
    ]);
    return fields.map((row) => ({
      fieldId: row.field_id,
      serviceId: row.service_id,
      name: { ar: row.name_ar, en: row.name_en },
      typeId: row.type_id,
      isRequired: row.is_required === 1,
      parentFieldId: row.parent_field_id,
      conditionalFieldId: row.conditional_field_id,
      conditionalFieldValue: row.conditional_field_value,
      values: values
        .filter((value) => value.field_id === row.field_id)
        .map((value) => ({
          fieldId: value.field_id,
          value: value.value,
          desc: { ar: value.desc_ar, en: value.desc_en },
          parentValue: value.parent_value,
        })),
    }));
  }

  /**
   * The labels of some fields and the names of their values, by FieldID (field ids are unique across
   * services). Fields and their values are written only by migrations, which run before an instance
   * serves: a label once read stays true, so each is read once per database and process (a field
   * not found yet is asked for again, as a newer instance may have added it).
   */
  async fieldLabels(fieldIds: readonly number[]): Promise<Map<number, FieldLabel>> {
    let known = labelsRead.get(this.db);
    if (known === undefined) {
      known = new Map();
      labelsRead.set(this.db, known);
    }
    const labels = new Map<number, FieldLabel>();
    const missing: number[] = [];
    for (const fieldId of fieldIds) {
      const label = known.get(fieldId);
      if (label === undefined) missing.push(fieldId);
      else labels.set(fieldId, label);
    }
    for (const [fieldId, label] of await this.readLabels(missing)) {
      known.set(fieldId, label);
      labels.set(fieldId, label);
    }
    return labels;
  }

  private async readLabels(fieldIds: readonly number[]): Promise<Map<number, FieldLabel>> {
    const labels = new Map<number, FieldLabel>();
    if (fieldIds.length === 0) return labels;
    const ids = oneOf(this.db, "f.field_id", fieldIds);
    const rows = await this.db.all<{
      field_id: number;
      name_ar: string;
      name_en: string;
      value: number | null;
      desc_ar: string | null;
      desc_en: string | null;
    }>(
      `SELECT f.field_id, f.name_ar, f.name_en, v.value, v.desc_ar, v.desc_en
       FROM service_fields f LEFT JOIN field_values v ON v.field_id = f.field_id WHERE ${ids.sql}`,
      [ids.param],
    );
    for (const row of rows) {
      const fieldId = Number(row.field_id);
      let label = labels.get(fieldId);
      if (label === undefined) {
        label = { name: { ar: row.name_ar, en: row.name_en }, values: new Map() };
        labels.set(fieldId, label);
      }
      if (row.value !== null)
        label.values.set(String(row.value), { ar: row.desc_ar ?? "", en: row.desc_en ?? "" });
    }
    return labels;
  }

  /** Every service's search words, both languages, by ServiceID. */
  async keywordsByService(): Promise<Map<number, string[]>> {
    const rows = await this.db.all<{ service_id: number; keyword: string }>(
      "SELECT service_id, keyword FROM service_keywords ORDER BY service_id",
    );
    const byService = new Map<number, string[]>();
    for (const row of rows)
      byService.set(row.service_id, [...(byService.get(row.service_id) ?? []), row.keyword]);
    return byService;
  }

  /** Renames a sector (the operator's and the tests' way to change the catalogue). */
  async renameSector(slug: string, name: Bilingual): Promise<boolean> {
    return (
      (await this.db.run("UPDATE sectors SET name_ar = ?, name_en = ? WHERE slug = ?", [
        name.ar,
        name.en,
        slug,
      ])) > 0
    );
  }
}
