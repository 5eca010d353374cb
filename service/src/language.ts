import type { Lang } from "./bilingual";

/** "1" Arabic, "2" English, as text or number; anything else is undefined so the caller picks the default. */
export function languageOf(value: unknown): Lang | undefined {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  if (text === "1") return 1;
  if (text === "2") return 2;
  return undefined;
}
