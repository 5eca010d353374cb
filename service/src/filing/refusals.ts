/*
 * Holds the Arabic and English sentence for each reason a filing can be refused. `satisfies` makes
 * the compiler check that each key is a name in `RefusalCode` and each value has the bilingual
 * shape, while the table keeps its exact keys. Those keys become `FilingRefusalKind`, so one kind
 * leads to both the code and the text.
 */
import type { Bilingual } from "../bilingual";
import type { RefusalCode } from "../messages";

/** The filing endpoints' refusals; each kind is also its code's name in `RefusalCode`. */
export const filingRefusalText = {
  invalidBody: { ar: "بيانات الطلب غير صحيحة", en: "The request data is not valid" },
  unknownCategory: { ar: "نوع الطلب غير معروف", en: "Unknown request category" },
  unknownSector: { ar: "الجهة المختارة غير موجودة", en: "The chosen sector does not exist" },
  unknownService: {
    ar: "الخدمة المختارة لا تتبع هذه الجهة",
    en: "The chosen service does not belong to this sector",
  },
  serviceClosed: {
    ar: "هذه الخدمة مغلقة أمام الطلبات الجديدة حالياً",
    en: "This service is closed to new requests for now",
  },
  noDescription: { ar: "يرجى كتابة وصف الطلب", en: "Please write a description" },
  descriptionTooLong: { ar: "وصف الطلب أطول من المسموح", en: "The description is too long" },
  missingAnswer: { ar: "يرجى الإجابة عن كل الحقول المطلوبة", en: "Please answer every required field" },
  foreignField: {
    ar: "الحقول المرسلة لا تخص هذه الخدمة",
    en: "The fields sent do not belong to this service",
  },
  valueNotOffered: {
    ar: "القيمة المختارة غير متاحة لهذا الحقل",
    en: "The value chosen is not offered for this field",
  },
  badDate: { ar: "التاريخ غير صحيح", en: "The date is not valid" },
  badNumber: { ar: "يرجى كتابة رقم صحيح", en: "Please enter a valid number" },
  answerTooLong: { ar: "الإجابة أطول من المسموح", en: "The answer is too long" },
} satisfies Partial<Record<keyof typeof RefusalCode, Bilingual>>;

/**
 * Follows the table: adding an entry widens this type, but the name must exist in `RefusalCode`
 * first or the table does not compile.
 */
export type FilingRefusalKind = keyof typeof filingRefusalText;
