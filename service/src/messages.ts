import type { Bilingual } from "./bilingual";

/** Every refusal code of the service, in "Code" of the answer; 1 alone means success. */
export const RefusalCode = {
  badEnvelope: 400,
  unauthorised: 401,
  notFound: 404,
  wrongMethod: 405,
  tooSlow: 408,
  tooLarge: 413,
  failure: 500,
  serviceBusy: 503,
  tooManyUploads: 429,
  storageFull: 507,
  notServed: 501,
  // Idempotency keys: a malformed key, a key reused for another call, the same call still running.
  badIdempotencyKey: 400,
  idempotencyKeyReused: 422,
  idempotencyBusy: 409,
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
  // The follow-up endpoints' refusals.
  invalidBody: 41,
  unknownCategory: 42,
  requestNotFound: 43,
  notOpen: 44,
  noStars: 45,
  badRate: 46,
  feedbackTooLong: 47,
  notRateable: 48,
  // The profile endpoints' refusals.
  invalidProfile: 61,
  unknownNationality: 62,
  unknownCountry: 63,
  unknownCity: 64,
  cityNotInCountry: 65,
  addressTooLong: 66,
  invalidFullName: 67,
  invalidEmail: 68,
  // The filing endpoints' refusals (with invalidBody and unknownCategory above).
  unknownSector: 81,
  unknownService: 82,
  serviceClosed: 83,
  noDescription: 84,
  descriptionTooLong: 85,
  missingAnswer: 86,
  foreignField: 87,
  valueNotOffered: 88,
  badDate: 89,
  badNumber: 90,
  answerTooLong: 91,
} as const;

const MiB = 1024 * 1024;

/** A size as its limit is named in a refusal: MiB with one decimal, floored. */
export function sizeText(bytes: number): Bilingual {
  const value = bytes >= MiB ? Math.floor((bytes / MiB) * 10) / 10 : Math.floor((bytes / 1024) * 10) / 10;
  return bytes >= MiB
    ? { ar: `${value} ميغابايت`, en: `${value} MiB` }
    : { ar: `${value} كيلوبايت`, en: `${value} KiB` };
}

/** The refusal of a body over its endpoint's limit, naming the limit. */
export function tooLargeMessage(maxBytes: number): Bilingual {
  const limit = sizeText(maxBytes);
  return {
    ar: `حجم الطلب أكبر من المسموح (الحد \u2066${limit.ar}\u2069).`,
    en: `The request is larger than allowed (at most ${limit.en}).`,
  };
}

/** The refusal of a new request whose JSON outside its files is over its budget, naming it. */
export function textsTooLargeMessage(maxBytes: number): Bilingual {
  const limit = sizeText(maxBytes);
  return {
    ar: `نصوص الطلب أكبر من المسموح (الحد \u2066${limit.ar}\u2069 دون المرفقات).`,
    en: `The request's texts are larger than allowed (at most ${limit.en} besides its files).`,
  };
}

export const Messages = {
  badEnvelope: {
    ar: "تعذر قراءة الطلب: الرسالة المشفرة غير صالحة.",
    en: "The request could not be read: the encrypted message is not valid.",
  },
  notJson: {
    ar: "تعذر قراءة الطلب: المحتوى ليس كائن JSON.",
    en: "The request could not be read: its content is not a JSON object.",
  },
  tooDeep: {
    ar: "تعذر قراءة الطلب: المحتوى متداخل أكثر من المسموح.",
    en: "The request could not be read: its content is nested too deeply.",
  },
  tooSlow: {
    ar: "انتهت مهلة استلام الطلب. يرجى المحاولة مرة أخرى.",
    en: "The request took too long to arrive. Please try again.",
  },
  busy: {
    ar: "الخدمة مشغولة الآن. يرجى المحاولة بعد قليل.",
    en: "The service is busy right now. Please try again shortly.",
  },
  storageFull: {
    ar: "مساحة التخزين في الخدمة ممتلئة الآن، فلا يمكن حفظ طلبك. يرجى المحاولة لاحقاً.",
    en: "The service's storage is full right now, so your request cannot be saved. Please try again later.",
  },
  tooManyUploads: {
    ar: "لديك طلبات بمرفقات قيد الإرسال. أرسل هذا الطلب بعد اكتمالها.",
    en: "Requests of yours with files are still being sent. Send this one once they have arrived.",
  },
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
