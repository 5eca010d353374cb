import type { Bilingual } from "./bilingual";

/** A UTF-16 unit of a surrogate pair standing alone: it has no character and no UTF-8 form. */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Whether any text of a parsed JSON body (a value or a key, at any depth) holds a lone surrogate,
 * which JSON's "\ud800" escapes can carry. Such a text cannot be stored as sent, so the body is
 * refused rather than changed. Walks without recursion, so depth costs no stack.
 */
export function hasLoneSurrogate(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === "string") {
      if (LONE_SURROGATE.test(item)) return true;
    } else if (Array.isArray(item)) {
      for (const entry of item) pending.push(entry);
    } else if (item !== null && typeof item === "object") {
      for (const [key, entry] of Object.entries(item)) {
        if (LONE_SURROGATE.test(key)) return true;
        pending.push(entry);
      }
    }
  }
  return false;
}

export const brokenTextMessage: Bilingual = {
  ar: "تعذر قراءة الطلب: يحتوي نصاً فيه حرف غير صالح.",
  en: "The request could not be read: a text in it holds a broken character.",
};
