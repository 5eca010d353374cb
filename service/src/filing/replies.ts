/*
 * Turns a refusal kind into a reply and checks incoming ids.
 */
import type { Bilingual, Lang } from "../bilingual";
import { type Reply, refuse } from "../contract";
import { RefusalCode } from "../messages";
import { type FilingRefusalKind, filingRefusalText } from "./refusals";

export function filingRefusal(kind: FilingRefusalKind, lang: Lang, sub?: Bilingual): Reply {
  return refuse(RefusalCode[kind], filingRefusalText[kind], lang, sub);
}

/**
 * The string "302" fails, as do 0, negatives, fractions and numbers beyond 2^53 - 1.
 */
export function isId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}
