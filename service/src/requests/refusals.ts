import type { Bilingual } from "../bilingual";
import { RefusalCode } from "../messages";

export { RefusalCode };

/** The follow-up endpoints' refusals; each kind is also its code's name in `RefusalCode`. */
export const refusalText = {
  invalidBody: { ar: "بيانات الطلب غير صحيحة", en: "The request data is not valid" },
  unknownCategory: { ar: "نوع الطلب غير معروف", en: "Unknown request category" },
  // The same words for an unknown request and another user's, so neither can be told apart.
  requestNotFound: { ar: "الطلب غير موجود", en: "Request not found" },
  notOpen: { ar: "يمكن إلغاء الطلب الجديد فقط", en: "Only a request that is still new can be cancelled" },
  noStars: { ar: "يرجى اختيار عدد النجوم", en: "Please choose the number of stars" },
  badRate: { ar: "التقييم من 0 إلى 5 نجوم", en: "The rating must be a whole number of stars from 0 to 5" },
  feedbackTooLong: { ar: "التعليق أطول من المسموح", en: "Your comment is too long" },
  notRateable: { ar: "لا يمكن تقييم الطلب قبل الرد عليه", en: "A request can be rated once it is answered" },
} satisfies Partial<Record<keyof typeof RefusalCode, Bilingual>>;
