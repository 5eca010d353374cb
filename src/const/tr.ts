import { FALLBACK_LOCALE, getLocale, type Locale } from "../core/locale";
import { splashTexts } from "./splashTexts";
import type { TranslationKey } from "./Translation";

/** A text that is not a key of the table (service data, numbers): still looked up, never type-checked. */
export type RawText = string & { readonly __raw: unique symbol };
export const raw = (text: string): RawText => text as RawText;

/** What text elements accept: a key the table must hold, or a raw text or number. */
export type Shown = TranslationKey | RawText | number;

export type TextTables = Readonly<Record<Locale, Readonly<Record<string, string>>>>;

// Until start-up installs the whole table, only the splash screen is shown, and it has its own.
let tables: TextTables = splashTexts;

/** Start-up installs `Translation.keys` here once it has loaded; so do the tests. */
export function installTexts(next: TextTables): void {
  tables = next;
}

/** Current language's text, else the Arabic text, else the text itself. */
export function lookup(text: unknown): string {
  const key = String(text);
  const current = tables[getLocale()];
  const own = Object.hasOwn(current, key) ? current[key] : undefined;
  if (own !== undefined) return own;
  const fallback = tables[FALLBACK_LOCALE];
  return (Object.hasOwn(fallback, key) ? fallback[key] : undefined) ?? key;
}

/** Translates a key of the table; a key that is not in the table does not compile. */
export function tr(key: TranslationKey): string {
  return lookup(key);
}
