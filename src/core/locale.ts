export type Locale = "ar" | "en";

/** Arabic is the default and the fallback. */
export const FALLBACK_LOCALE: Locale = "ar";

let current: Locale = FALLBACK_LOCALE;
const listeners = new Set<() => void>();

/** Stored language 1 is Arabic; any other value is English. */
export function localeForLanguage(language: number): Locale {
  return language === 1 ? "ar" : "en";
}

export function directionOf(locale: Locale): "rtl" | "ltr" {
  return locale === "ar" ? "rtl" : "ltr";
}

export function getLocale(): Locale {
  return current;
}

export function setLocale(next: Locale): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

export function onLocaleChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
