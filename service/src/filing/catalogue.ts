import { type Bilingual, type Lang, pick } from "../bilingual";
import type { Storage } from "../storage/Storage";
import type { Sector, Service } from "./CatalogueStore";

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

export interface SectorMatch {
  sector: Sector;
  services: Service[];
  /** The first service the search found when the sector's own name did not hold it; else 0. */
  matchedServiceId: number;
}

/**
 * The sectors a search finds: by the sector's name, else by one of its services' names or search
 * words, in either language, so a citizen who knows the problem but not the authority finds it.
 */
export async function searchSectors(store: Storage, search: string): Promise<SectorMatch[]> {
  const words = searchKey(search)
    .split(/\s+/)
    .filter((word) => word !== "");
  // Every word of the search is in one of the texts (a phrase's words may come from different ones).
  const holdsAll = (texts: string[]) => {
    const keys = texts.map(searchKey);
    return words.every((word) => keys.some((text) => text.includes(word)));
  };
  const keywords =
    words.length === 0 ? new Map<number, string[]>() : await store.catalogue.keywordsByService();
  const allServices = await store.catalogue.allServices();
  const found: SectorMatch[] = [];
  for (const sector of await store.catalogue.sectors()) {
    const services = allServices.filter((service) => service.projectId === sector.projectId);
    if (holdsAll([sector.name.ar, sector.name.en])) {
      found.push({ sector, services, matchedServiceId: 0 });
      continue;
    }
    const service = services.find((s) =>
      holdsAll([s.name.ar, s.name.en, ...(keywords.get(s.serviceId) ?? [])]),
    );
    if (service) found.push({ sector, services, matchedServiceId: service.serviceId });
  }
  return found;
}

export function pickName(row: { name: Bilingual }, lang: Lang): string {
  return pick(row.name, lang);
}
