/** 1 Arabic, 2 English: from "Accept-Language" (or the body's "LanguageID" where it carries one). */
export type Lang = 1 | 2;

/** A text in both languages; the service answers in the language asked. */
export interface Bilingual {
  ar: string;
  en: string;
}

export function pick(text: Bilingual, lang: Lang): string {
  return lang === 1 ? text.ar : text.en;
}
