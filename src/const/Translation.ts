import { aboutTexts } from "./aboutTexts";

// English side: every key, its English text. Filled in full by the translation table work.
const en = {
  Welcome: "Welcome",
  Civora: "Civora",
  "SIGN IN": "SIGN IN",
  "Please Wait...": "Please Wait...",
  "result found": "result found",
  "Search...": "Search...",
  ...aboutTexts.en,
} as const;

export type TranslationKey = keyof typeof en;

const ar: Partial<Record<TranslationKey, string>> = {
  Welcome: "مرحباً",
  Civora: "Civora",
  "SIGN IN": "تسجيل الدخول",
  "Please Wait...": "يرجى الانتظار...",
  "result found": "نتيجة",
  "Search...": "بحث...",
  ...aboutTexts.ar,
};

/** The app's texts by language: English key to the text shown. */
export class Translation {
  static readonly keys: { ar: Readonly<Record<string, string>>; en: Readonly<Record<string, string>> } = {
    ar,
    en,
  } as {
    ar: Record<string, string>;
    en: Record<string, string>;
  };
}
