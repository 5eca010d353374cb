import type { Lang } from "../bilingual";
import { type Field, pickName, type SectorRow, type ServiceRow } from "./catalogue";
import type { FilingSettings } from "./filingSettings";

/** Where the service serves a sector's picture; stable, so the app's cache keeps it. */
export const sectorPicturePath = (slug: string) => `/RestApi_Civora/media/sectors/${slug}.svg`;
export const faqPath = (slug: string, lang: Lang) =>
  `/RestApi_Civora/faq/${slug}?lang=${lang === 1 ? "ar" : "en"}`;

export function serviceToWire(row: ServiceRow, lang: Lang) {
  return { ServiceID: row.service_id, ServiceName: pickName(row, lang), ImagePath: "" };
}

/** A sector as the sector grid reads it ("ProjectID" … "ProjectServices", in this order). */
export function sectorToWire(row: SectorRow, services: ServiceRow[], lang: Lang, settings: FilingSettings) {
  return {
    ProjectID: row.project_id,
    ProjectName: pickName(row, lang),
    ImagePath: `${settings.publicUrl}${sectorPicturePath(row.slug)}`,
    StatusID: row.status_id,
    AttachPath: `${settings.publicUrl}${faqPath(row.slug, lang)}`,
    ProjectServices: services.map((service) => serviceToWire(service, lang)),
  };
}

/** An additional field with its values, keys in the order the form reads them. */
export function fieldToWire(field: Field, all: Field[], lang: Lang) {
  const child = all.find((other) => other.parent_field_id === field.field_id);
  const isParent = child !== undefined;
  return {
    FieldID: field.field_id,
    FieldName: pickName(field, lang),
    FieldTypeID: field.type_id,
    IsRequired: field.is_required === 1,
    IsCascade: field.parent_field_id !== 0,
    IsParent: isParent,
    Code: 1,
    Message: "",
    SubMessage: "",
    IsShow: true,
    ChildFieldID: child?.field_id ?? 0,
    ParentFieldID: field.parent_field_id,
    IsConditional: field.conditional_field_id !== 0,
    ConditionalFieldID: field.conditional_field_id,
    ConditionalFieldValue: field.conditional_field_value,
    FieldValues: field.values.map((value) => ({
      FieldValue: value.value,
      FieldDesc: lang === 1 ? value.desc_ar : value.desc_en,
      ParentFieldID: field.parent_field_id,
      // What the form compares with the parent's answer, as text; "0" for a list without a parent.
      ParentFieldValue: value.parent_value === null ? "0" : String(value.parent_value),
      IsParent: isParent,
    })),
  };
}
