import { type Bilingual, type Lang, pick } from "../bilingual";

export type { Field, FieldValue, Sector, Service } from "./CatalogueStore";

/**
 * What a search compares: lower case, Arabic letter forms folded (alef with hamza or madda, alef
 * maqsura, teh marbuta) and diacritics and tatweel dropped, so "الاسكان" finds "الإسكان".
 */
export function searchKey(text: string): string {
  return text
    .normalize("NFKC")
    .toLowerCase()
    .replace(/[\u064b-\u065f\u0670\u0640]/g, "")
    .replace(/[\u0622\u0623\u0625\u0671]/g, "\u0627")
    .replace(/\u0649/g, "\u064a")
    .replace(/\u0629/g, "\u0647")
    .trim();
}

/** Case-insensitive substring match in the language asked; an empty search matches everything. */
export function matches(name: string, search: string): boolean {
  const key = searchKey(search);
  return key === "" || searchKey(name).includes(key);
}

export function pickName(row: { name: Bilingual }, lang: Lang): string {
  return pick(row.name, lang);
}
