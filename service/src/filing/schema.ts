/*
 * Builds the SQL of two migrations: the catalogue's tables with their rows, and the search words
 * of its services. Both engines get the same text except for the integer type, which is passed in
 * as a string. Seed data is flattened into rows, and `rows` and `literal` turn these into the
 * VALUES lists. All of it is built while the module loads, so a bad number in the seed throws at
 * import. The keywords migration must run after the catalogue one, because its table references
 * `services`.
 */
import type { Migration } from "../migration";
import { catalogue } from "./catalogueSeed";
import { serviceKeywords } from "./serviceKeywords";

/** A literal for seed SQL; only ever given the catalogue's own texts and numbers. */
function literal(value: string | number | null): string {
  if (value === null) return "NULL";
  if (typeof value === "number") {
    // Fractions, NaN and integers too large to be exact throw here, before they can end up in the
    // SQL as a wrong id.
    if (!Number.isSafeInteger(value)) throw new Error(`not an integer: ${value}`);
    return String(value);
  }
  // A quote inside the text is doubled, so `it's` becomes `'it''s'` and does not end the literal
  // early.
  return `'${value.replaceAll("'", "''")}'`;
}

/**
 * `[[1, "a"], [2, null]]` becomes `(1, 'a'), (2, NULL)`, one row per line. An empty list would
 * leave VALUES with nothing after it, which is not valid SQL, so each table needs at least one
 * seed row.
 */
function rows(values: (string | number | null)[][]): string {
  return values.map((row) => `(${row.map(literal).join(", ")})`).join(",\n  ");
}

/** The catalogue as INSERT statements, so a fresh data folder is seeded by its migrations. */
export function catalogueSeedSql(): string {
  // Gathered in four lists during one walk, so that each table gets a single INSERT.
  const sectors: (string | number)[][] = [];
  const services: (string | number)[][] = [];
  const fields: (string | number)[][] = [];
  const values: (string | number | null)[][] = [];
  // The position in the seed becomes `sort_order`, here and at each level below, starting from 0
  // within each parent.
  for (const [sectorOrder, sector] of catalogue.entries()) {
    sectors.push([sector.id, sector.slug, sector.name.ar, sector.name.en, sectorOrder]);
    for (const [serviceOrder, service] of sector.services.entries()) {
      services.push([service.id, sector.id, service.name.ar, service.name.en, serviceOrder]);
      for (const [fieldOrder, field] of (service.fields ?? []).entries()) {
        // The values are matched to columns by position alone, so this order must stay that of the
        // `service_fields` column list below. A 0 means no parent field or no condition, as those
        // columns do not allow NULL.
        fields.push([
          field.id,
          service.id,
          field.name.ar,
          field.name.en,
          field.type,
          field.required ? 1 : 0,
          field.parent ?? 0,
          field.showWhen?.field ?? 0,
          field.showWhen?.value ?? 0,
          fieldOrder,
        ]);
        // Unlike the field's own parent, a missing parent value stays NULL, so it cannot be
        // mistaken for a real value of 0.
        for (const [valueOrder, value] of (field.values ?? []).entries()) {
          values.push([
            field.id,
            value.value,
            value.desc.ar,
            value.desc.en,
            value.parentValue ?? null,
            valueOrder,
          ]);
        }
      }
    }
  }
  // Each table references the one before it, so the inserts must keep this order. `status_id` and
  // `is_open` are left out and take their default of 1, which means that services start open.
  return `
    INSERT INTO sectors (project_id, slug, name_ar, name_en, sort_order) VALUES
  ${rows(sectors)};
    INSERT INTO services (service_id, project_id, name_ar, name_en, sort_order) VALUES
  ${rows(services)};
    INSERT INTO service_fields (field_id, service_id, name_ar, name_en, type_id, is_required,
      parent_field_id, conditional_field_id, conditional_field_value, sort_order) VALUES
  ${rows(fields)};
    INSERT INTO field_values (field_id, value, desc_ar, desc_en, parent_value, sort_order) VALUES
  ${rows(values)};`;
}

/** The services' search words as INSERT statements, one row per word and language. */
export function keywordSeedSql(): string {
  const words: (string | number)[][] = [];
  // Object keys arrive as strings, so the id is converted back; otherwise `literal` would write it
  // in quotes. Languages are 1 for Arabic and 2 for English, the two values the table's CHECK
  // admits. A word listed twice for the same service and language would break the primary key.
  for (const [serviceId, { ar, en }] of Object.entries(serviceKeywords)) {
    for (const word of ar) words.push([Number(serviceId), 1, word]);
    for (const word of en) words.push([Number(serviceId), 2, word]);
  }
  return `INSERT INTO service_keywords (service_id, lang, keyword) VALUES\n  ${rows(words)};`;
}

/**
 * The table and its rows are one piece of SQL, so the words are inserted straight after the table
 * is created.
 */
const keywordsTable = (int: string) => `
  CREATE TABLE service_keywords (
    service_id ${int} NOT NULL REFERENCES services(service_id),
    lang       INTEGER NOT NULL CHECK (lang IN (1, 2)),
    keyword    TEXT NOT NULL,
    PRIMARY KEY (service_id, lang, keyword)
  );
  ${keywordSeedSql()}
`;

/** The catalogue's tables with their seed, in an engine's integer type (ids are given, never drawn). */
function catalogueTables(int: string): string {
  // Tables come before those that reference them, and the seed comes last. `requests` is not
  // created here, so it must already exist when `request_answers` refers to it. Field values are
  // keyed by field and value together, so two fields may both offer the value 1. An answer is
  // keyed by request and field, which allows one answer per field.
  return `
      CREATE TABLE sectors (
        project_id ${int} PRIMARY KEY,
        slug       TEXT NOT NULL UNIQUE,
        name_ar    TEXT NOT NULL,
        name_en    TEXT NOT NULL,
        status_id  INTEGER NOT NULL DEFAULT 1,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE services (
        service_id ${int} PRIMARY KEY,
        project_id ${int} NOT NULL REFERENCES sectors(project_id),
        name_ar    TEXT NOT NULL,
        name_en    TEXT NOT NULL,
        is_open    INTEGER NOT NULL DEFAULT 1 CHECK (is_open IN (0, 1)),
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX services_by_sector ON services (project_id, sort_order);
      CREATE TABLE service_fields (
        field_id                ${int} PRIMARY KEY,
        service_id              ${int} NOT NULL REFERENCES services(service_id),
        name_ar                 TEXT NOT NULL,
        name_en                 TEXT NOT NULL,
        type_id                 INTEGER NOT NULL,
        is_required             INTEGER NOT NULL CHECK (is_required IN (0, 1)),
        parent_field_id         ${int} NOT NULL DEFAULT 0,
        conditional_field_id    ${int} NOT NULL DEFAULT 0,
        conditional_field_value ${int} NOT NULL DEFAULT 0,
        sort_order              INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX service_fields_by_service ON service_fields (service_id, sort_order);
      CREATE TABLE field_values (
        field_id     ${int} NOT NULL REFERENCES service_fields(field_id),
        value        ${int} NOT NULL,
        desc_ar      TEXT NOT NULL,
        desc_en      TEXT NOT NULL,
        parent_value ${int},
        sort_order   INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (field_id, value)
      );
      CREATE TABLE request_answers (
        issue_id ${int} NOT NULL REFERENCES requests(issue_id),
        field_id ${int} NOT NULL REFERENCES service_fields(field_id),
        value    TEXT NOT NULL,
        PRIMARY KEY (issue_id, field_id)
      );
      ${catalogueSeedSql()}
    `;
}

/** The sectors, their services and additional fields, and the answers filed requests gave. */
export const filingMigrations: Migration[] = [
  {
    id: "filing-001-catalogue",
    // A closed service is still listed but takes no new requests (is_open, set by the operator).
    sqlite: catalogueTables("INTEGER"),
    postgres: catalogueTables("BIGINT"),
  },
  {
    id: "filing-002-service-keywords",
    // Words for what a service is about, so a search by the problem finds the sector.
    sqlite: keywordsTable("INTEGER"),
    postgres: keywordsTable("BIGINT"),
  },
];
