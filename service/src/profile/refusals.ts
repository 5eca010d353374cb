/*
 * Holds the profile endpoints' wording in Arabic and English. One table has a text for each
 * refusal, and its keys double as the type of refusal kinds, so adding an entry widens that type
 * too. The other table has the remaining texts, one of them built from a number the caller passes.
 */
import type { Bilingual } from "../bilingual";
import type { RefusalCode } from "../messages";

/**
 * `satisfies` makes a key that `RefusalCode` lacks a compile error, yet keeps the exact keys;
 * annotating the constant with the Partial type instead would widen `ProfileRefusal` to every code
 * name.
 */
export const profileRefusalText = {
  invalidProfile: { ar: "بيانات الملف الشخصي غير صحيحة", en: "The profile data is not valid" },
  unknownNationality: {
    ar: "الجنسية المختارة غير موجودة في القائمة",
    en: "The chosen nationality is not in the list",
  },
  unknownCountry: {
    ar: "الدولة المختارة غير موجودة في القائمة",
    en: "The chosen country is not in the list",
  },
  unknownCity: { ar: "المدينة المختارة غير موجودة في القائمة", en: "The chosen city is not in the list" },
  cityNotInCountry: {
    ar: "المدينة المختارة ليست في الدولة المختارة",
    en: "The chosen city is not in the chosen country",
  },
  addressTooLong: { ar: "العنوان أطول من المسموح", en: "The address is too long" },
  invalidFullName: {
    ar: "الاسم أطول من المسموح أو فيه رموز غير مسموحة",
    en: "The name is too long or has characters that are not allowed",
  },
  invalidEmail: { ar: "البريد الإلكتروني غير صحيح", en: "The e-mail address is not valid" },
} satisfies Partial<Record<keyof typeof RefusalCode, Bilingual>>;

/** The profile endpoints' refusals; each kind is also its code's name in `RefusalCode`. */
export type ProfileRefusal = keyof typeof profileRefusalText;

export const profileTexts = {
  saved: { ar: "تم حفظ ملفك الشخصي", en: "Your profile was saved" },
  chooseCityOfCountry: {
    ar: "يرجى اختيار مدينة من مدن الدولة",
    en: "Please choose one of the country's cities",
  },
  // The limit comes from the caller, so no number is fixed here: `atMost(500)` gives "At most 500
  // characters".
  atMost: (chars: number): Bilingual => ({
    ar: `الحد الأقصى ${chars} حرف`,
    en: `At most ${chars} characters`,
  }),
} as const;
