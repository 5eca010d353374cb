/*
 * Pins the translation table: how many keys each language has, which ones only English has, and
 * the exact wording of selected texts. Most checks run on copies of the two tables from which the
 * profile, follow-up and device texts are removed, so additions to those modules do not disturb
 * the counts. The about texts stay in the copies and are exempted only where an English text is
 * compared with its key. Keys are matched character for character, odd spellings included, because
 * they are what a lookup uses. The tables are built once on loading and the tests only read them.
 */
import { describe, expect, it } from "vitest";
import { config } from "../config";
import { must } from "../test/must";
import { ABOUT_KEYS } from "./aboutTexts";
import { deviceTexts } from "./deviceTexts";
import { followUpTexts } from "./followUpTexts";
import { profileTexts } from "./profileTexts";
import { Translation } from "./Translation";

// The original table, without the texts the app's own screens added to it.
const added = new Set<string>([
  ...Object.keys(profileTexts.en),
  ...Object.keys(followUpTexts.en),
  ...Object.keys(deviceTexts.en),
]);
/**
 * The English keys decide what is removed from both languages. Filtering keeps the order of the
 * entries, which the test of the English-only keys depends on.
 */
const withoutAdded = (table: Readonly<Record<string, string>>) =>
  Object.fromEntries(Object.entries(table).filter(([key]) => !added.has(key)));
const ar = withoutAdded(Translation.keys.ar);
const en = withoutAdded(Translation.keys.en);
const aboutKeys: string[] = Object.values(ABOUT_KEYS);

describe("Translation table", () => {
  // The numbers belong together: 177 − 172 = 5, the five English-only keys listed in the next
  // test. A text added to the table outside the three filtered modules changes them.
  it("holds 172 Arabic and 177 English pairs, the Arabic keys all among the English ones", () => {
    expect(Object.keys(ar)).toHaveLength(172);
    expect(Object.keys(en)).toHaveLength(177);
    // Comparing the filtered list with an empty one makes a failure print the stray keys, where a
    // mere count would not name them.
    expect(Object.keys(ar).filter((key) => !Object.hasOwn(en, key))).toEqual([]);
  });

  it("keeps exactly five keys on the English side only", () => {
    // This list is not sorted, so it also fixes the order in which the keys stand in the table.
    // The first two differ only in the case of one word and are separate keys.
    expect(Object.keys(en).filter((key) => !Object.hasOwn(ar, key))).toEqual([
      "ASK The Government",
      "ASK THE Government",
      "Write your suggestion here…",
      "Interactive platform to communicate with the government ( Ask government, Suggestion ,Complement ,Complaint ,Reporting)",
      "CIVORA",
    ]);
  });

  // `MENDED_EN` is declared further down, which works because this callback runs only after the
  // whole `describe` body has been evaluated. Reading it directly in the body at this point would
  // throw.
  it("gives every English key its own text but for the row without Kindly and the mended spellings", () => {
    const differing = Object.keys(en).filter((key) => en[key] !== key && !aboutKeys.includes(key));
    expect(differing.sort()).toEqual(
      ["Kindly select sector related to your application from the list", ...Object.keys(MENDED_EN)].sort(),
    );
    // The text is the key with its first word cut off, so it begins with a space. The comparison
    // is exact, and trimming the text would fail here.
    expect(en["Kindly select sector related to your application from the list"]).toBe(
      " select sector related to your application from the list",
    );
  });

  // Misspellings mended in what is shown; the keys, which the code looks up, stay as they were.
  const MENDED_EN: Record<string, string> = {
    "Interactive platform to communicate with the government(Ask\ngovernment , Suggestion , Complement , Complaint , Reporting)":
      "Interactive platform to communicate with the government (Ask\ngovernment, Suggestion, Compliment, Complaint, Reporting)",
    "You queries are addressed and responded to promptly":
      "Your queries are addressed and responded to promptly",
    "are Always welcomed and appreciated": "are always welcome and appreciated",
    "Replay Date": "Reply Date",
    "Request need your rate": "Requests awaiting your rating",
    "Share deconfirmtails of your experience": "Share details of your experience",
  };

  // Unlike the callback above, the argument of `it.each` is evaluated at once, so this call has to
  // stay below the declaration of `MENDED_EN`. `%j` prints the line break in a key as an escape,
  // keeping the test name on one line.
  it.each(Object.entries(MENDED_EN))("English of %j reads %j", (key, text) => {
    expect(en[key]).toBe(text);
  });

  it.each([
    ["No Internet Connection", "لا يوجد اتصال بالإنترنت"],
    [
      "Please check your network connectivity and try again",
      "يرجى التحقق من اتصالك بالشبكة والمحاولة مرة أخرى",
    ],
    ["Try again!", "حاول مرة أخرى!"],
    ["CANCEL", "إلغاء الطلب"],
    ["Home", "الرئيسية"],
    ["Request Details", "تفاصيل الطلب"],
    ["Could not load your requests.", "تعذّر تحميل طلباتك."],
    ["Do you want to cancel this request?", "هل تريد إلغاء هذا الطلب؟"],
    ["Thank you, your rating has been saved.", "شكراً لك، تم حفظ تقييمك."],
    ["Something went wrong, please try again.", "حدث خطأ ما، يرجى المحاولة مرة أخرى."],
    ["Additional fields", "الحقول الإضافية"],
  ])("the added key %j reads as itself in English and %j in Arabic", (key, arabic) => {
    // Comparing both languages as one pair shows both in a failure. A key absent from a table
    // gives undefined and fails too.
    expect([en[key], ar[key]]).toEqual([key, arabic]);
  });

  it.each([
    [
      "Kindly select sector related to your application from the list",
      "الرجاء اختيار القطاع المعني بطلبك من القائمة التالية",
    ],
    ["Submit", "تم"],
    ["Rate", "قيّم تجربتك"],
    ["Replay Date", "متوقع الرد على طلبك قبل"],
    ["Solving Date", "متوقع حلها في"],
    ["Settings", "الذهاب للإعدادت"],
    ["GPS is not enabled. Do you want to go to settings menu?", "يرجى تفعيل خدمة تحديد الموقع (GPS)"],
    ["Select suggestion category", "حدد الفئة"],
    ["Please select service", "الرجاء تحديد الدائرة"],
    ["Request need your rate", "بانتظار تقييمك للطلبات التالية"],
    ["Share deconfirmtails of your experience", "عبر عن تجربتك"],
    ["Search for the sector or department related to", "ابحث عن القطاع او الدائرة المعنية بطلبك"],
    ["The Maximum Number of Attachemnts is 3", "العدد المسموح به للملفات المرفقة هو ٣"],
    ["Enter Code", "أدخل رقم التأكيد"],
    ["Resend Code ?", "أرسل رمز التحقق مرة أخرى؟"],
  ])("Arabic of %j is exactly the given text", (key, text) => {
    // Exact equality covers digits and punctuation as well: the attachment limit is written with
    // the Arabic-Indic digit, although its key has a 3.
    expect(ar[key]).toBe(text);
  });

  it("keeps the line break of the splash text in both languages", () => {
    const key =
      "Interactive platform to communicate with the government(Ask\ngovernment , Suggestion , Complement , Complaint , Reporting)";
    // Two parts mean exactly one line break: none would give one part, and two would give three.
    expect(must(en[key], key).split("\n")).toHaveLength(2);
    expect(must(ar[key], key).split("\n")).toHaveLength(2);
  });

  it("shows only the agreed keys as themselves in Arabic", () => {
    // The two escapes are the invisible Unicode marks that isolate a left-to-right run, so the
    // number keeps its order inside right-to-left text.
    expect(ar["version 2.0"]).toBe("الاصدار \u20662.0\u2069");
    // Finds only keys that have an Arabic entry equal to themselves. Keys without an Arabic entry
    // do not show up here; the English-only test lists those.
    const untranslated = Object.entries(ar).filter(([key, text]) => text === key);
    expect(untranslated.map(([key]) => key).sort()).toEqual(
      [
        "2018",
        "Additional Fields",
        "Civora",
        "Hello blank fragment",
        "Internet Connection Error",
        "Please enter address",
        "Please enter description",
        "Please fill addiitional fields",
        "Please rate",
        "Please select department",
        "Set",
      ].sort(),
    );
  });

  it("builds the call-centre line from the number that the contact box dials", () => {
    expect(en[ABOUT_KEYS.callCenter]).toContain(config.callCenterNumber);
    expect(ar[ABOUT_KEYS.callCenter]).toContain(config.callCenterNumber);
    // The commission must equal the configured text as a whole, whereas the number and the e-mail
    // address only have to occur within a longer line.
    expect(ar[ABOUT_KEYS.commission]).toBe(config.about.commission.ar);
    expect(en[ABOUT_KEYS.contactEmail]).toContain(config.about.contactEmail);
  });
});
