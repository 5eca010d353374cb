import type { Bilingual } from "../bilingual";

/** The service's category codes, as the app sends and compares them (no 2, 3 or 4). */
export type RecordTypeId = 1 | 5 | 6 | 7 | 8;

export interface Category {
  code: RecordTypeId;
  /** First part of a reference code, e.g. "CMP-2024-000123". */
  prefix: string;
  name: Bilingual;
  /** Default days from filing to the expected reply; overridable per category in the settings. */
  solveDays: number;
}

export const categories: readonly Category[] = [
  { code: 7, prefix: "ASK", name: { ar: "اسأل الحكومة", en: "Ask the government" }, solveDays: 7 },
  { code: 5, prefix: "SUG", name: { ar: "اقتراح", en: "Suggestion" }, solveDays: 30 },
  { code: 6, prefix: "CPL", name: { ar: "إشادة", en: "Compliment" }, solveDays: 14 },
  { code: 1, prefix: "CMP", name: { ar: "شكوى", en: "Complaint" }, solveDays: 14 },
  { code: 8, prefix: "RPT", name: { ar: "بلاغ", en: "Report" }, solveDays: 5 },
];

export function categoryOf(code: number): Category | undefined {
  return categories.find((c) => c.code === code);
}
