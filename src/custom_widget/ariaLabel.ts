import { getLocale, type Locale } from "../core/locale";

// Names for controls that show only an icon; read by assistive technology, not shown.
const labels = {
  Menu: "القائمة",
  "Open menu": "فتح القائمة",
  "Close menu": "إغلاق القائمة",
  Close: "إغلاق",
  "Clear search": "مسح البحث",
  Required: "مطلوب",
  "Choose a date": "اختر التاريخ",
  "Record a video": "تسجيل فيديو",
  "Attach a file": "إرفاق ملف",
  "Take a photo": "التقاط صورة",
  "Pick the place on the map": "تحديد المكان على الخريطة",
  Home: "الرئيسية",
  "Copy the reference code": "نسخ الرقم المرجعي",
} as const;

export type AriaLabel = keyof typeof labels;

export function ariaLabel(name: AriaLabel): string {
  return getLocale() === "ar" ? labels[name] : name;
}

/** Name of the control that removes one attached file, naming the file ("Remove photo.jpg"). */
export function removeFileLabel(fileName: string, locale: Locale = getLocale()): string {
  return locale === "ar" ? `حذف ${fileName}` : `Remove ${fileName}`;
}

/**
 * Spoken name of a star rating, e.g. "3.5 of 5 stars"; digits stay Western as everywhere in the app,
 * in left-to-right isolates inside Arabic so that "3.5" is read as one number.
 */
export function ratingLabel(stars: number, locale: Locale = getLocale()): string {
  return locale === "ar" ? `\u2066${stars}\u2069 من \u20665\u2069 نجوم` : `${stars} of 5 stars`;
}
