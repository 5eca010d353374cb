import type { Bilingual } from "./bilingual";

/** Codes of the service's own refusals, in "Code" of the answer; 1 alone means success. */
export const RefusalCode = {
  badEnvelope: 400,
  unauthorised: 401,
  notFound: 404,
  wrongMethod: 405,
  tooLarge: 413,
  failure: 500,
  notServed: 501,
  invalidPhone: 2,
  wrongCode: 3,
  codeExpired: 4,
  tooManyTries: 5,
  tooSoon: 6,
  hourlyCap: 7,
  noCode: 8,
  smsFailed: 9,
  callerCap: 10,
  busy: 11,
  numberCap: 12,
} as const;

export const Messages = {
  badEnvelope: {
    ar: "تعذر قراءة الطلب: الرسالة المشفرة غير صالحة.",
    en: "The request could not be read: the encrypted message is not valid.",
  },
  notJson: {
    ar: "تعذر قراءة الطلب: المحتوى ليس كائن JSON.",
    en: "The request could not be read: its content is not a JSON object.",
  },
  tooLarge: { ar: "حجم الطلب أكبر من المسموح.", en: "The request is larger than allowed." },
  unauthorised: {
    ar: "انتهت جلستك أو أنها غير صالحة. يرجى تسجيل الدخول مرة أخرى.",
    en: "Your session has ended or is not valid. Please sign in again.",
  },
  notFound: { ar: "هذه الخدمة غير موجودة.", en: "There is no such service." },
  wrongMethod: { ar: "هذه الخدمة تقبل طلبات POST فقط.", en: "This service accepts POST requests only." },
  notServed: {
    ar: "هذه الخدمة غير متاحة بعد.",
    en: "This service is not available yet.",
  },
  failure: {
    ar: "حدث خطأ في الخدمة. يرجى المحاولة لاحقاً.",
    en: "Something went wrong in the service. Please try again later.",
  },
} satisfies Record<string, Bilingual>;
