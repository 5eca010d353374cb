import type { Bilingual, Lang } from "../bilingual";
import { type Ctx, type Reply, refuse } from "../contract";
import { languageOf } from "../language";
import { RefusalCode } from "../messages";
import { type FilingRefusalKind, filingRefusalText } from "./refusals";

export function filingRefusal(kind: FilingRefusalKind, lang: Lang, sub?: Bilingual): Reply {
  return refuse(RefusalCode[kind], filingRefusalText[kind], lang, sub);
}

/** The body's "LanguageID" when it names one, else the language of the call. */
export function answerLanguage(ctx: Ctx): Lang {
  return languageOf(ctx.body.LanguageID) ?? ctx.lang;
}

export function isId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}
