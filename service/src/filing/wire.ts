import { type Lang, pick } from "../bilingual";
import { type Field, pickName, type Sector, type Service } from "./catalogue";
import type { FilingSettings } from "./filingSettings";

/** Where the service serves a sector's picture; stable, so the app's cache keeps it. */
export const sectorPicturePath = (slug: string) => `/RestApi_Civora/media/sectors/${slug}.svg`;
export const faqPath = (slug: string, lang: Lang) =>
  `/RestApi_Civora/faq/${slug}?lang=${lang === 1 ? "ar" : "en"}`;

export function serviceToWire(row: Service, lang: Lang) {
  return { ServiceID: row.serviceId, ServiceName: pickName(row, lang), ImagePath: "" };
}

/** A sector as the sector grid reads it ("ProjectID" … "ProjectServices", in this order). */
export function sectorToWire(row: Sector, services: Service[], lang: Lang, settings: FilingSettings) {
  return {
    ProjectID: row.projectId,
    ProjectName: pickName(row, lang),
    ImagePath: `${settings.publicUrl}${sectorPicturePath(row.slug)}`,
    StatusID: row.statusId,
    AttachPath: `${settings.publicUrl}${faqPath(row.slug, lang)}`,
    ProjectServices: services.map((service) => serviceToWire(service, lang)),
  };
}

/** An additional field with its values, keys in the order the form reads them. */
export function fieldToWire(field: Field, all: Field[], lang: Lang) {
  const child = all.find((other) => other.parentFieldId === field.fieldId);
  const isParent = child !== undefined;
  return {
    FieldID: field.fieldId,
    FieldName: pickName(field, lang),
    FieldTypeID: field.typeId,
    IsRequired: field.isRequired,
    IsCascade: field.parentFieldId !== 0,
    IsParent: isParent,
    Code: 1,
    Message: "",
    SubMessage: "",
    IsShow: true,
    ChildFieldID: child?.fieldId ?? 0,
    ParentFieldID: field.parentFieldId,
    IsConditional: field.conditionalFieldId !== 0,
    ConditionalFieldID: field.conditionalFieldId,
    ConditionalFieldValue: field.conditionalFieldValue,
    FieldValues: field.values.map((value) => ({
      FieldValue: value.value,
      FieldDesc: pick(value.desc, lang),
      ParentFieldID: field.parentFieldId,
      // What the form compares with the parent's answer, as text; "0" for a list without a parent.
      ParentFieldValue: value.parentValue === null ? "0" : String(value.parentValue),
      IsParent: isParent,
    })),
  };
}
