import { getLocale } from "../core/locale";

// Names for controls that show only an icon; read by assistive technology, not shown.
const labels = {
  Menu: "القائمة",
  "Open menu": "فتح القائمة",
  "Close menu": "إغلاق القائمة",
  Close: "إغلاق",
  "Clear search": "مسح البحث",
} as const;

export type AriaLabel = keyof typeof labels;

export function ariaLabel(name: AriaLabel): string {
  return getLocale() === "ar" ? labels[name] : name;
}
