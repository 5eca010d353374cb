/*
 * Writes a fixed history of demo requests into the store for one user. Entries give their age in
 * days instead of a date, so `seedDemo` can place them relative to the `now` it is handed and the
 * history looks recent whenever it runs. It first checks whether the user already has demo
 * requests, then inserts the entries one by one and tallies them for the caller, all inside a
 * single transaction. Reply days come from the settings by category, and the rows are stored with
 * the source `demo`.
 */
import type { Bilingual } from "../bilingual";
import type { Storage } from "../storage/Storage";
import type { RecordTypeId } from "./categories";
import type { RequestSettings } from "./requestSettings";
import { Status } from "./statuses";

/**
 * One entry as written by hand, before `seedDemo` turns its age into a date and adds the user,
 * reply days and source. Project, service and action taken exist in both languages; title,
 * description and address are single texts, so they read the same whichever language is asked for.
 */
interface DemoRequest {
  /**
   * Counted back from `now` in spans of 24 hours. `seedDemo` subtracts at least another 30
   * minutes, so even 0 would give a time in the past.
   */
  daysAgo: number;
  recordTypeId: RecordTypeId;
  title: string;
  project: Bilingual;
  service: Bilingual;
  description: string;
  statusId: number;
  actionTaken?: Bilingual;
  /**
   * Leave it out for an unrated request. The tally tests for `undefined`, so a 0 here would count
   * as a rating.
   */
  rate?: number;
  feedback?: string;
  latitude: string;
  longitude: string;
  address: string;
  /**
   * Handed to the store as it stands; the type doesn't check the keys of a note.
   */
  notes?: unknown[];
}

/**
 * These names are shared by reference between entries, so an edit here changes each request that
 * uses the name: `health` appears in two entries and `municipality` in three.
 */
const health = { ar: "وزارة الصحة", en: "Ministry of Health" };
const municipality = { ar: "أمانة المدينة", en: "City Municipality" };
const education = { ar: "وزارة التعليم", en: "Ministry of Education" };
const roads = { ar: "الهيئة العامة للطرق", en: "General Roads Authority" };
const passports = { ar: "المديرية العامة للجوازات", en: "General Directorate of Passports" };
const labour = { ar: "وزارة الموارد البشرية", en: "Ministry of Human Resources" };
const water = { ar: "هيئة المياه", en: "Water Authority" };

/** One batch of a citizen's history: every category, every status, some rated and some waiting. */
const batch: DemoRequest[] = [
  {
    daysAgo: 2,
    recordTypeId: 1,
    title: "COMPLAINTS",
    project: municipality,
    service: { ar: "الإنارة العامة", en: "Street lighting" },
    description: "أعمدة الإنارة في شارع الرشيد مطفأة منذ أسبوع، والشارع مظلم تماماً بعد المغرب.",
    statusId: Status.new,
    latitude: "33.3406",
    longitude: "44.3936",
    address: "شارع الرشيد، بغداد",
  },
  {
    daysAgo: 20,
    recordTypeId: 1,
    title: "COMPLAINTS",
    project: health,
    service: { ar: "مواعيد العيادات الخارجية", en: "Outpatient appointments" },
    description: "تم إلغاء موعدي في العيادة الخارجية ثلاث مرات دون أي إشعار مسبق.",
    statusId: Status.answered,
    actionTaken: {
      ar: "تمت إعادة جدولة موعدك، وتم توجيه العيادة بإشعار المراجعين قبل أي تغيير.",
      en: "Your appointment was rescheduled and the clinic was told to notify patients before any change.",
    },
    latitude: "33.3590",
    longitude: "44.3806",
    address: "مدينة الطب، باب المعظم، بغداد",
    notes: [{ Note: "تم التواصل مع المراجع هاتفياً" }],
  },
  {
    daysAgo: 9,
    recordTypeId: 1,
    title: "COMPLAINTS",
    project: roads,
    service: { ar: "صيانة الطرق", en: "Road maintenance" },
    description:
      "There is a deep pothole on the highway service road by exit 9; two cars were damaged this week.",
    statusId: Status.inProgress,
    actionTaken: {
      ar: "تم تكليف فريق الصيانة، والإصلاح مجدول هذا الأسبوع.",
      en: "A maintenance team was assigned; the repair is scheduled for this week.",
    },
    latitude: "33.2740",
    longitude: "44.4240",
    address: "Mohammed Al-Qasim Highway, exit 9, Baghdad",
  },
  {
    daysAgo: 5,
    recordTypeId: 5,
    title: "Suggestions",
    project: education,
    service: { ar: "النقل المدرسي", en: "School transport" },
    description: "أقترح تطبيقاً لتتبع الحافلات المدرسية حتى يعرف أولياء الأمور موعد وصول الحافلة.",
    statusId: Status.underReview,
    latitude: "33.3160",
    longitude: "44.3480",
    address: "حي المنصور، بغداد",
  },
  {
    daysAgo: 60,
    recordTypeId: 5,
    title: "Suggestions",
    project: municipality,
    service: { ar: "الحدائق العامة", en: "Public parks" },
    description: "Please add shaded seating and drinking fountains along the walking track in the park.",
    statusId: Status.closed,
    actionTaken: {
      ar: "تمت إضافة مظلات ومقاعد ونافورتي مياه على مسار المشي.",
      en: "Shades, benches and two drinking fountains were added along the track.",
    },
    rate: 4,
    feedback: "Good result, it took a while.",
    latitude: "33.3070",
    longitude: "44.3820",
    address: "Al-Zawraa Park, Baghdad",
  },
  {
    daysAgo: 12,
    recordTypeId: 6,
    title: "Compliments",
    project: passports,
    service: { ar: "تجديد جواز السفر", en: "Passport renewal" },
    description: "أشكر موظفي مكتب الجوازات على سرعة إنجاز تجديد جوازي وحسن التعامل.",
    statusId: Status.answered,
    actionTaken: {
      ar: "تم إبلاغ الموظفين بشكرك، ونسعد بخدمتك دائماً.",
      en: "Your thanks were passed on to the staff; we are always glad to serve you.",
    },
    latitude: "33.3100",
    longitude: "44.4290",
    address: "مكتب الجوازات، الكرادة، بغداد",
  },
  {
    daysAgo: 45,
    recordTypeId: 6,
    title: "Compliments",
    project: health,
    service: { ar: "الطوارئ", en: "Emergency department" },
    description: "The emergency team treated my father within minutes. Thank you.",
    statusId: Status.closed,
    actionTaken: { ar: "تم شكر فريق الطوارئ.", en: "The emergency team was thanked." },
    rate: 5,
    feedback: "شكراً لكم",
    latitude: "33.3590",
    longitude: "44.3806",
    address: "Medical City, Bab Al-Muadham, Baghdad",
  },
  {
    daysAgo: 1,
    recordTypeId: 7,
    title: "Ask the Government",
    project: labour,
    service: { ar: "تصاريح العمل", en: "Work permits" },
    description: "ما المستندات المطلوبة لتجديد تصريح العمل لعامل منزلي؟",
    statusId: Status.new,
    latitude: "33.2760",
    longitude: "44.3790",
    address: "حي الجادرية، بغداد",
  },
  {
    daysAgo: 30,
    recordTypeId: 7,
    title: "Ask the Government",
    project: education,
    service: { ar: "القبول والتسجيل", en: "Admission and registration" },
    description: "When does registration for first grade open this year?",
    statusId: Status.answered,
    actionTaken: {
      ar: "يبدأ التسجيل في الأول من آب عبر بوابة الوزارة الإلكترونية.",
      en: "Registration opens on the ministry's portal on the first of August.",
    },
    rate: 3,
    feedback: "",
    latitude: "33.3720",
    longitude: "44.3600",
    address: "Al-Adhamiya, Baghdad",
  },
  {
    daysAgo: 4,
    recordTypeId: 8,
    title: "Report",
    project: water,
    service: { ar: "تسربات المياه", en: "Water leaks" },
    description: "تسرب مياه كبير من خط رئيسي أمام المسجد منذ الصباح.",
    statusId: Status.referred,
    actionTaken: {
      ar: "أحيل البلاغ إلى فرع الشبكات.",
      en: "The report was referred to the networks branch.",
    },
    latitude: "33.3800",
    longitude: "44.3400",
    address: "حي الكاظمية، بغداد",
  },
  {
    daysAgo: 15,
    recordTypeId: 8,
    title: "Report",
    project: municipality,
    service: { ar: "النظافة العامة", en: "Public cleanliness" },
    description: "Construction waste dumped on the empty lot next to the school.",
    statusId: Status.cancelled,
    latitude: "33.2530",
    longitude: "44.3980",
    address: "Al-Dora, Baghdad",
  },
  {
    daysAgo: 8,
    recordTypeId: 8,
    title: "Report",
    project: roads,
    service: { ar: "إشارات المرور", en: "Traffic signals" },
    description: "إشارة المرور عند تقاطع ساحة الفتح لا تعمل.",
    statusId: Status.answered,
    actionTaken: { ar: "تم إصلاح الإشارة.", en: "The signal was repaired." },
    latitude: "33.3390",
    longitude: "44.4160",
    address: "ساحة الفتح، بغداد",
  },
];

/**
 * What one run did. The counts in `byStatus` add up to `added`, and `awaitingRate` is part of the
 * answered count. A full batch gives 12 added, 4 of them answered and 3 of those awaiting a
 * rating.
 */
export interface SeedResult {
  userId: number;
  /** Requests added by this run; 0 when the user already had a demo batch. */
  added: number;
  /**
   * Keyed by status ID. A status that got no request has no key rather than a 0, and the object is
   * empty when nothing was added.
   */
  byStatus: Record<number, number>;
  /** Of those, answered and not rated: what the awaiting-rating list shows. */
  awaitingRate: number;
}

/**
 * Gives the user one batch of demo requests, unless they already have one (`again` adds another).
 * One transaction: a batch is added whole or not at all.
 */
export function seedDemo(
  store: Storage,
  userId: number,
  settings: RequestSettings,
  now: Date,
  again = false,
): Promise<SeedResult> {
  // Reads and writes go through `s`, the transaction's own handle. A call on `store` in here would
  // fall outside the transaction and break the all-or-nothing rule. A failing insert rejects the
  // returned promise.
  return store.withTransaction(async (s): Promise<SeedResult> => {
    const count = await s.requests.demoCount(userId);
    // Finding an earlier batch is a normal result, not an error. The zeros describe this run
    // alone, so they don't say how many demo requests the user already has.
    if (count > 0 && !again) return { userId, added: 0, byStatus: {}, awaitingRate: 0 };
    // Both tallies live inside the callback, so they start from zero each time it runs.
    const byStatus: Record<number, number> = {};
    let awaitingRate = 0;
    // The index sets the minutes taken off on top of the days. Entry 0 lands 2 days and 30 minutes
    // before `now`; entry 11 loses 11 * 47 + 30 = 547 minutes, so it lands 8 days, 9 hours and 7
    // minutes before. The extra stays below one day, so entries with different `daysAgo` keep
    // their order in time. A much longer batch could break that.
    for (const [index, r] of batch.entries()) {
      // Spread over the day so the times on the details screens differ.
      const submitDate = new Date(now.getTime() - r.daysAgo * 86_400_000 - (index * 47 + 30) * 60_000);
      // Awaited one at a time, so rows go in by batch order, not by date. Status, action taken and
      // rating are set directly at insert: a closed demo request doesn't pass through the earlier
      // statuses. Optional fields an entry lacks are passed as `undefined`.
      await s.requests.insert({
        userId,
        recordTypeId: r.recordTypeId,
        projectName: r.project,
        serviceName: r.service,
        title: r.title,
        description: r.description,
        submitDate,
        solveDays: settings.solveDays[r.recordTypeId],
        notes: r.notes,
        latitude: r.latitude,
        longitude: r.longitude,
        address: r.address,
        statusId: r.statusId,
        actionTaken: r.actionTaken,
        rate: r.rate,
        feedback: r.feedback,
        source: "demo",
      });
      // The first request of a status finds no count yet; without the `?? 0` the sum would be NaN.
      byStatus[r.statusId] = (byStatus[r.statusId] ?? 0) + 1;
      // Closed requests don't count, rated or not. Only `rate` decides: the school registration
      // question has an empty feedback text but 3 stars, so it is left out.
      if (r.statusId === Status.answered && r.rate === undefined) awaitingRate++;
    }
    // The batch length is the right count because this point is reached only after each insert has
    // succeeded.
    return { userId, added: batch.length, byStatus, awaitingRate };
  });
}
