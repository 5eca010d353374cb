/*
 * Holds the staff console's fixed sentences as a table of Arabic and English pairs, with one
 * function for the sentence that carries a number. `satisfies` checks each entry against Bilingual
 * yet keeps the exact keys in the type, so a misspelt key fails to compile instead of yielding
 * undefined. The table decides nothing: a rule quoted in a sentence, such as the 12 characters of
 * a password, must be changed in both languages whenever the check behind it changes. The sign-in
 * failure names e-mail, password and code together, so the answer does not tell which of them was
 * wrong.
 */
import type { Bilingual } from "../bilingual";

/** What the console API answers in words, in both languages. */
export const StaffMessages = {
  signInFailed: {
    ar: "البريد الإلكتروني أو كلمة المرور أو الرمز غير صحيح.",
    en: "The e-mail, password or code is not correct.",
  },
  signInHeld: {
    ar: "محاولات دخول فاشلة كثيرة.",
    en: "Too many failed sign-ins.",
  },
  signedOut: {
    ar: "انتهت الجلسة. يرجى تسجيل الدخول مجدداً.",
    en: "Your session has ended. Please sign in again.",
  },
  forbiddenOrigin: {
    ar: "رُفض الطلب لأنه لم يأتِ من صفحة لوحة الموظفين.",
    en: "The call was refused: it did not come from the staff console's own page.",
  },
  badCsrf: { ar: "انتهت صلاحية الصفحة. يرجى تحديثها.", en: "This page has expired. Please reload it." },
  mustChangePassword: {
    ar: "يجب تغيير كلمة المرور المؤقتة أولاً.",
    en: "The temporary password must be changed first.",
  },
  passwordsDiffer: { ar: "كلمتا المرور غير متطابقتين.", en: "The two passwords are not the same." },
  passwordShort: {
    ar: "يجب أن تتكون كلمة المرور من 12 حرفاً على الأقل.",
    en: "The password must have at least 12 characters.",
  },
  passwordLong: { ar: "كلمة المرور طويلة جداً.", en: "The password is too long." },
  passwordSame: {
    ar: "اختر كلمة مرور غير كلمة المرور المؤقتة.",
    en: "Choose a password other than the temporary one.",
  },
  passwordSaved: { ar: "تم حفظ كلمة المرور الجديدة.", en: "The new password was saved." },
  notFound: { ar: "لا يوجد طلب بهذا الرقم المرجعي.", en: "There is no request with this reference code." },
  adminOnly: { ar: "هذه الصفحة للمسؤولين فقط.", en: "This page is for administrators only." },
  badInput: { ar: "البيانات المرسلة غير صالحة.", en: "The data sent is not valid." },
  changed: {
    ar: "تغيّر هذا الطلب منذ فتحته. هذه حالته الآن؛ راجع تعديلك واحفظ مجدداً.",
    en: "This request changed since you opened it. This is its state now; check your change and save again.",
  },
  answerSaved: { ar: "تم حفظ الرد.", en: "The answer was saved." },
  noteSaved: { ar: "تمت إضافة الملاحظة.", en: "The note was added." },
  referred: { ar: "تمت إحالة الطلب.", en: "The request was referred." },
  templateChanged: {
    ar: "تغيّر هذا النموذج منذ فتحته. هذا نصه الآن؛ راجع تعديلك واحفظ مجدداً.",
    en: "This template changed since you opened it. This is its text now; check your change and save again.",
  },
  templateSaved: { ar: "تم حفظ النموذج.", en: "The template was saved." },
  templateRemoved: { ar: "تم حذف النموذج.", en: "The template was removed." },
  serviceSaved: { ar: "تم حفظ حالة الخدمة.", en: "The service was saved." },
  accountSaved: { ar: "تم حفظ الحساب.", en: "The account was saved." },
  unknownStatus: { ar: "الحالة المختارة غير معروفة.", en: "The chosen status is not known." },
  badDate: { ar: "تاريخ الرد المتوقع غير صالح.", en: "The expected reply date is not valid." },
  textTooLong: { ar: "النص طويل جداً.", en: "The text is too long." },
  emptyNote: { ar: "يرجى كتابة الملاحظة.", en: "Please write the note." },
  unknownService: {
    ar: "الخدمة المختارة لا تتبع هذه الجهة.",
    en: "The chosen service does not belong to this sector.",
  },
  sameService: { ar: "الطلب لدى هذه الخدمة أصلاً.", en: "The request is with this service already." },
  failure: { ar: "حدث خطأ. يرجى المحاولة لاحقاً.", en: "Something went wrong. Please try again later." },
} satisfies Record<string, Bilingual>;

/**
 * Only the English noun changes with the number: 1 gives "1 minute", while 0 and 5 give "0
 * minutes" and "5 minutes"; the Arabic keeps one form throughout. The number is inserted as it
 * comes, without rounding, so a caller that divides seconds has to round first: 90 seconds passed
 * as 1.5 would read "1.5 minutes".
 */
export const tryAgainIn = (minutes: number): Bilingual => ({
  ar: `حاول مجدداً بعد ${minutes} دقيقة.`,
  en: `Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`,
});
