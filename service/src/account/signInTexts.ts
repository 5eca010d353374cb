/*
 * Holds the Arabic and English wording that the sign-in endpoints answer with or send by SMS.
 * Fixed texts are plain pairs; a text that depends on a count, a code or a region is a function
 * that builds its pair on each call. The small helpers put a number and its unit into the right
 * grammatical form before a sentence takes them in.
 */
import type { Bilingual } from "../bilingual";
import { examplePhone } from "../phone/canonicalPhone";

/**
 * One and two are words without a digit, 3 to 10 take the plural noun, and every other count the
 * singular: 5 gives "5 دقائق", 15 gives "15 دقيقة". The form for two is the one used after a
 * preposition, so the result has to follow such a word, as it does in the texts below.
 */
function minutesAr(count: number): string {
  if (count === 1) return "دقيقة واحدة";
  if (count === 2) return "دقيقتين";
  return count >= 3 && count <= 10 ? `${count} دقائق` : `${count} دقيقة`;
}

/**
 * Uses the same ranges as minutesAr, so a change to the ranges belongs in both.
 */
function secondsAr(count: number): string {
  if (count === 1) return "ثانية واحدة";
  if (count === 2) return "ثانيتين";
  return count >= 3 && count <= 10 ? `${count} ثوانٍ` : `${count} ثانية`;
}

function minutesEn(count: number): string {
  return count === 1 ? "1 minute" : `${count} minutes`;
}

/** Texts of the sign-in endpoints; those with counts are built for the values in force. */
export const SignInTexts = {
  invalidPhone: {
    ar: "رقم الهاتف غير صحيح.",
    en: "The phone number is not valid.",
  },
  // The Arabic text wraps each number in U+2066 and U+2069, which isolate it as left-to-right;
  // without them a leading plus sign or spaced digit groups could be shown out of order inside the
  // right-to-left sentence.
  invalidPhoneSub: (region: string): Bilingual => {
    const { national, international } = examplePhone(region);
    return {
      ar: `أدخل رقم هاتف محمول، مثل \u2066${national}\u2069 أو \u2066${international}\u2069.`,
      en: `Enter a mobile number, such as ${national} or ${international}.`,
    };
  },
  codeSent: { ar: "تم إرسال رمز الدخول إلى هاتفك.", en: "A sign-in code was sent to your phone." },
  // The count is printed as given, so the caller rounds it first: accountEndpoints turns 90
  // seconds into 2 minutes and never passes less than 1.
  codeValid: (minutes: number): Bilingual => ({
    ar: `الرمز صالح لمدة ${minutesAr(minutes)}.`,
    en: `It is valid for ${minutesEn(minutes)}.`,
  }),
  sms: (code: string, minutes: number): Bilingual => ({
    ar: `رمز الدخول إلى Civora هو ${code}. صالح لمدة ${minutesAr(minutes)}. لا تشاركه مع أحد.`,
    en: `Your Civora sign-in code is ${code}. It is valid for ${minutesEn(minutes)}. Do not share it.`,
  }),
  signedIn: { ar: "تم تسجيل الدخول.", en: "Signed in." },
  wrongCode: { ar: "الرمز غير صحيح.", en: "The code is not correct." },
  // The Arabic puts the number after a colon, so no noun has to agree with it.
  triesLeft: (count: number): Bilingual => ({
    ar: `المحاولات المتبقية: ${count}.`,
    en: count === 1 ? "You have 1 try left." : `You have ${count} tries left.`,
  }),
  codeExpired: { ar: "انتهت صلاحية الرمز.", en: "The code has expired." },
  tooManyTries: { ar: "محاولات خاطئة كثيرة لهذا الرمز.", en: "Too many wrong tries for this code." },
  noCode: { ar: "لا يوجد رمز صالح لهذا الرقم.", en: "There is no valid code for this number." },
  askNewCode: { ar: "اطلب رمزاً جديداً.", en: "Request a new code." },
  tooSoon: {
    ar: "يرجى الانتظار قبل طلب رمز آخر.",
    en: "Please wait before asking for another code.",
  },
  waitSeconds: (count: number): Bilingual => ({
    ar: `حاول مرة أخرى بعد ${secondsAr(count)}.`,
    en: count === 1 ? "Try again in 1 second." : `Try again in ${count} seconds.`,
  }),
  hourlyCap: {
    ar: "تم طلب رموز كثيرة لهذا الرقم.",
    en: "Too many codes were requested for this number.",
  },
  waitMinutes: (count: number): Bilingual => ({
    ar: `حاول مرة أخرى بعد ${minutesAr(count)}.`,
    en: `Try again in ${minutesEn(count)}.`,
  }),
  callerCap: {
    ar: "محاولات دخول كثيرة من اتصالك.",
    en: "Too many sign-in attempts from your connection.",
  },
  busy: {
    ar: "يُطلب الآن عدد كبير من رموز الدخول.",
    en: "Too many sign-in codes are being requested right now.",
  },
  numberCap: {
    ar: "جُرّبت رموز خاطئة كثيرة لهذا الرقم.",
    en: "Too many wrong codes were tried for this number.",
  },
  smsFailed: { ar: "تعذر إرسال الرمز.", en: "The code could not be sent." },
  tryLater: { ar: "يرجى المحاولة لاحقاً.", en: "Please try again later." },
} as const;
