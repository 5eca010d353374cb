/*
 * Holds the fixed list of sectors, their services and the extra form fields of those services, as
 * plain data in Arabic and English. Small builder functions turn an id and a pair of names into a
 * field, and the exported list calls them while the module loads, so the builders and the shared
 * value lists must stay above it. Fields refer to one another by id, for cascades and for
 * conditions. Nothing is checked here at run time: catalogue.test.ts holds the rules on unique
 * field ids, on the parent standing first and on conditions that name an offered value.
 */
import type { Bilingual } from "../bilingual";

/** Kinds of additional fields, as "FieldTypeID" carries them. */
export const FieldType = { text: 1, number: 2, choice: 3, date: 4 } as const;
/**
 * Works out to 1 | 2 | 3 | 4. The "as const" above keeps the literal numbers; without it this
 * would be plain number and any number would pass as a type. A kind added to FieldType joins this
 * union by itself, and the catalogue test then asks for at least one field that uses it.
 */
export type FieldTypeId = (typeof FieldType)[keyof typeof FieldType];

/**
 * One answer a choice offers. Conditions, cascades and label lookups refer to it by its number and
 * never by its wording, so the wording can change freely while the number has to stay.
 */
export interface ValueSeed {
  /**
   * Needs to be unique only within its own field: 1 is Yes in one list and Baghdad in another. The
   * label lookup keys names by this number as text, so a repeat within one field would leave only
   * one of the two names.
   */
  value: number;
  desc: Bilingual;
  /** For a value of a cascading field: the parent's value it belongs to. */
  parentValue?: number;
}

/**
 * A question on a service's form. Its two links, parent and showWhen, both name another field of
 * the same service by id: parent narrows which values are offered, showWhen decides whether the
 * field appears at all. In the catalogue no field has both: the cascading ones are choices, the
 * conditional ones are text.
 */
export interface FieldSeed {
  /**
   * Unique across the whole catalogue and not just within the service, because labels are fetched
   * by this id without a service. It may equal a service's id, as the two are separate: field 1001
   * is a governorate, service 1001 is air pollution.
   */
  id: number;
  name: Bilingual;
  type: FieldTypeId;
  /**
   * Independent of showWhen: field 1013 is required and also conditional, while 5013 is
   * conditional and optional.
   */
  required: boolean;
  /** A cascading choice: its values are filtered by the answer of this field. */
  parent?: number;
  /** Shown only while that field's answer is that value. */
  showWhen?: { field: number; value: number };
  /**
   * Each choice in the catalogue has these; text, number and date fields leave them out, and the
   * endpoint then answers with an empty list. A field that others name as parent or controller
   * must have them, since the test looks up the referenced values there.
   */
  values?: ValueSeed[];
}

/**
 * A service of one sector. The sector is given only by nesting, so moving an entry to another
 * sector's list changes which ProjectID it must be asked for with: service 201 asked for under
 * sector 1 is refused.
 */
export interface ServiceSeed {
  /**
   * Follows a pattern throughout the catalogue: the sector's id, then two digits, so 306 is the
   * sixth service of sector 3 and 1401 the first of sector 14. The store looks a service up by
   * this id alone, so it has to be unique across sectors.
   */
  id: number;
  name: Bilingual;
  /**
   * Left out when the service asks nothing extra, as for 104. Order matters where there is a
   * cascade: the parent has to be the first entry.
   */
  fields?: FieldSeed[];
}

/**
 * One authority with its services. The catalogue test asks for at least 12 of these, so removing
 * entries has a limit; there are 14 now.
 */
export interface SectorSeed {
  /**
   * Comes back from the endpoints as ProjectID, and clients send it to ask for the sector's
   * services.
   */
  id: number;
  /** Names the picture ("<slug>.svg") and the FAQ page. */
  slug: string;
  /**
   * A search looks in both languages whatever language was asked for, and tries this name before
   * the services. Rewording it can therefore change which searches find the sector by name and
   * which find it through a service.
   */
  name: Bilingual;
  /**
   * The catalogue test requires 3 to 8 entries. When a search matches several services of one
   * sector, only the first match in listing order is reported.
   */
  services: ServiceSeed[];
}

const yes = { ar: "نعم", en: "Yes" };
const no = { ar: "لا", en: "No" };
/**
 * Yes has to stay 1: fields 1013, 5013 and 13004 appear when their yes-or-no question is answered
 * with 1, so swapping the numbers would show them on No. The three questions share this one array,
 * so it must not be changed in place.
 */
const yesNo: ValueSeed[] = [
  { value: 1, desc: yes },
  { value: 2, desc: no },
];

/**
 * Pairs of value and name. The values 1 to 5 are repeated as the second number of each district
 * below, so dropping a governorate means dropping its districts too, or the cascade check in the
 * test fails.
 */
const governorates: [number, Bilingual][] = [
  [1, { ar: "بغداد", en: "Baghdad" }],
  [2, { ar: "البصرة", en: "Basra" }],
  [3, { ar: "نينوى", en: "Nineveh" }],
  [4, { ar: "النجف", en: "Najaf" }],
  [5, { ar: "أربيل", en: "Erbil" }],
];

/**
 * Triples of the district's value, the governorate's value and the name. In these rows the
 * hundreds digit matches the governorate, as in 302 under 3, but that is only a numbering habit:
 * the cascade uses the second number alone, so a new row needs it set correctly.
 */
const districts: [number, number, Bilingual][] = [
  [101, 1, { ar: "الكرخ", en: "Al-Karkh" }],
  [102, 1, { ar: "الرصافة", en: "Al-Rusafa" }],
  [103, 1, { ar: "الأعظمية", en: "Al-Adhamiya" }],
  [104, 1, { ar: "الكاظمية", en: "Al-Kadhimiya" }],
  [105, 1, { ar: "المنصور", en: "Al-Mansour" }],
  [201, 2, { ar: "البصرة المركز", en: "Basra Centre" }],
  [202, 2, { ar: "الزبير", en: "Al-Zubair" }],
  [203, 2, { ar: "أبو الخصيب", en: "Abu Al-Khaseeb" }],
  [301, 3, { ar: "الموصل", en: "Mosul" }],
  [302, 3, { ar: "تلعفر", en: "Tal Afar" }],
  [401, 4, { ar: "النجف المركز", en: "Najaf Centre" }],
  [402, 4, { ar: "الكوفة", en: "Kufa" }],
  [501, 5, { ar: "أربيل المركز", en: "Erbil Centre" }],
  [502, 5, { ar: "شقلاوة", en: "Shaqlawa" }],
];

/** Governorate, then a district of it: a cascade, the governorate first so its answer drives the list. */
function place(firstId: number, required: boolean): FieldSeed[] {
  // Takes two ids for one argument: place(4001, true) makes governorate 4001 and district 4002, so
  // the service's next field starts at 4003. Both fields get the same required flag. Callers
  // spread the result at the head of their field list, because the parent must be the service's
  // first field; for the same reason a service can hold only one such pair.
  return [
    {
      id: firstId,
      name: { ar: "المحافظة", en: "Governorate" },
      type: FieldType.choice,
      required,
      values: governorates.map(([value, desc]) => ({ value, desc })),
    },
    {
      id: firstId + 1,
      name: { ar: "القضاء أو المنطقة", en: "District" },
      type: FieldType.choice,
      required,
      parent: firstId,
      values: districts.map(([value, parentValue, desc]) => ({ value, desc, parentValue })),
    },
  ];
}

/**
 * Fields are optional unless the last argument says otherwise. Conditional fields are made by
 * spreading the result and adding a showWhen, as for 1013: a required text field that appears only
 * when 1012 is answered with 1.
 */
const text = (id: number, name: Bilingual, required = false): FieldSeed => ({
  id,
  name,
  type: FieldType.text,
  required,
});
/**
 * The name does not clash with the built-in type: TypeScript keeps types and values apart, so "id:
 * number" still means the type. Not every "number" in a label uses this builder: meter, account
 * and file numbers are text fields, while the exam number is numeric.
 */
const number = (id: number, name: Bilingual, required = false): FieldSeed => ({
  id,
  name,
  type: FieldType.number,
  required,
});
/**
 * The catalogue test needs at least one required date, so the flag cannot be dropped from all of
 * them. Appointment date 1004 is one, and the endpoint gives it FieldTypeID 4.
 */
const date = (id: number, name: Bilingual, required = false): FieldSeed => ({
  id,
  name,
  type: FieldType.date,
  required,
});
/**
 * The values come before the required flag, unlike in the three builders above, so a call that
 * ends with its values makes an optional field, as 3013 does. It has no way to name a parent;
 * cascading choices come from place. An optional choice can still control another field: 5012
 * decides whether 5013 is shown.
 */
const choice = (id: number, name: Bilingual, values: ValueSeed[], required = false): FieldSeed => ({
  id,
  name,
  type: FieldType.choice,
  required,
  values,
});
/**
 * Numbers the options by position, starting at 1: for passport type 7003, Ordinary becomes 1 and
 * Urgent 2. Putting a new option anywhere but last, or reordering them, renumbers the ones after
 * it, and an answer given as 2 would then be shown under a different name. New options therefore
 * belong at the end. Starting at 1 also keeps 0 out of the values, which the endpoint uses as the
 * parent value of an entry that has no parent.
 */
const options = (...descs: Bilingual[]): ValueSeed[] => descs.map((desc, i) => ({ value: i + 1, desc }));

/**
 * The sectors a citizen can write to, their services and the services' additional fields.
 * Ids are fixed: requests and operators refer to them, and a FieldID is unique across all services.
 */
export const catalogue: SectorSeed[] = [
  {
    id: 1,
    slug: "health",
    name: { ar: "وزارة الصحة", en: "Ministry of Health" },
    services: [
      {
        id: 101,
        name: { ar: "مواعيد العيادات الخارجية", en: "Outpatient appointments" },
        fields: [
          ...place(1001, true),
          text(1003, { ar: "اسم المستشفى أو المركز الصحي", en: "Hospital or health centre" }, true),
          date(1004, { ar: "تاريخ الموعد", en: "Appointment date" }, true),
        ],
      },
      {
        id: 102,
        name: { ar: "خدمات الطوارئ", en: "Emergency services" },
        fields: [
          date(1011, { ar: "تاريخ الزيارة", en: "Date of the visit" }, true),
          choice(
            1012,
            { ar: "هل تم إدخال المريض إلى المستشفى؟", en: "Was the patient admitted?" },
            yesNo,
            true,
          ),
          {
            ...text(1013, { ar: "القسم أو رقم الردهة", en: "Ward or room number" }, true),
            showWhen: { field: 1012, value: 1 },
          },
          number(1014, { ar: "مدة الانتظار بالساعات", en: "Waiting time in hours" }),
        ],
      },
      {
        id: 103,
        name: { ar: "توفر الأدوية", en: "Availability of medicines" },
        fields: [
          text(1021, { ar: "اسم الدواء", en: "Name of the medicine" }, true),
          text(1022, { ar: "الصيدلية أو المستشفى", en: "Pharmacy or hospital" }),
        ],
      },
      { id: 104, name: { ar: "الرقابة الصحية على المطاعم", en: "Health inspection of restaurants" } },
      { id: 105, name: { ar: "التأمين الصحي", en: "Health insurance" } },
    ],
  },
  {
    id: 2,
    slug: "education",
    name: { ar: "وزارة التربية والتعليم", en: "Ministry of Education" },
    services: [
      {
        id: 201,
        name: { ar: "تسجيل الطلاب والنقل بين المدارس", en: "Student enrolment and school transfers" },
        fields: [
          ...place(2001, true),
          text(2003, { ar: "اسم المدرسة", en: "School name" }, true),
          choice(
            2004,
            { ar: "المرحلة الدراسية", en: "School stage" },
            options(
              { ar: "رياض الأطفال", en: "Kindergarten" },
              { ar: "الابتدائية", en: "Primary" },
              { ar: "المتوسطة", en: "Intermediate" },
              { ar: "الإعدادية", en: "Secondary" },
            ),
            true,
          ),
        ],
      },
      {
        id: 202,
        name: { ar: "نتائج الامتحانات الوزارية", en: "National exam results" },
        fields: [
          number(2011, { ar: "الرقم الامتحاني", en: "Exam number" }, true),
          number(2012, { ar: "سنة الامتحان", en: "Exam year" }, true),
        ],
      },
      { id: 203, name: { ar: "المناهج والكتب المدرسية", en: "Curricula and school books" } },
      { id: 204, name: { ar: "صيانة الأبنية المدرسية", en: "School building maintenance" } },
    ],
  },
  {
    id: 3,
    slug: "municipality",
    name: { ar: "أمانة المدينة", en: "City Municipality" },
    services: [
      {
        id: 301,
        name: { ar: "الإنارة العامة", en: "Street lighting" },
        fields: [
          ...place(3001, true),
          number(3003, { ar: "عدد الأعمدة المطفأة", en: "Number of lamp posts out" }),
        ],
      },
      {
        id: 302,
        name: { ar: "رفع النفايات", en: "Waste collection" },
        fields: [
          ...place(3011, true),
          choice(
            3013,
            { ar: "منذ متى لم تُرفع النفايات؟", en: "Since when has waste not been collected?" },
            options(
              { ar: "يومان أو أقل", en: "Two days or less" },
              { ar: "من ثلاثة أيام إلى أسبوع", en: "Three days to a week" },
              { ar: "أكثر من أسبوع", en: "More than a week" },
            ),
          ),
        ],
      },
      {
        id: 303,
        name: { ar: "رخص البناء", en: "Building permits" },
        fields: [
          text(3021, { ar: "رقم المعاملة", en: "Application number" }, true),
          date(3022, { ar: "تاريخ تقديم المعاملة", en: "Date the application was filed" }, true),
        ],
      },
      { id: 304, name: { ar: "الحدائق والمتنزهات العامة", en: "Public parks and gardens" } },
      { id: 305, name: { ar: "التجاوزات على الأرصفة", en: "Obstructed pavements" } },
      { id: 306, name: { ar: "الكلاب السائبة", en: "Stray dogs" } },
    ],
  },
  {
    id: 4,
    slug: "water",
    name: { ar: "هيئة المياه", en: "Water Authority" },
    services: [
      {
        id: 401,
        name: { ar: "انقطاع المياه", en: "Water outage" },
        fields: [
          ...place(4001, true),
          date(4003, { ar: "تاريخ بدء الانقطاع", en: "Date the outage began" }, true),
        ],
      },
      {
        id: 402,
        name: { ar: "جودة مياه الشرب", en: "Drinking water quality" },
        fields: [
          choice(
            4011,
            { ar: "المشكلة", en: "Problem" },
            options(
              { ar: "لون غير طبيعي", en: "Unusual colour" },
              { ar: "رائحة أو طعم", en: "Smell or taste" },
              { ar: "عكورة", en: "Cloudy water" },
            ),
            true,
          ),
        ],
      },
      {
        id: 403,
        name: { ar: "فواتير المياه", en: "Water bills" },
        fields: [
          text(4021, { ar: "رقم العداد", en: "Meter number" }, true),
          number(4022, { ar: "المبلغ المطالب به (دينار)", en: "Amount billed (IQD)" }),
        ],
      },
      { id: 404, name: { ar: "تسرب الأنابيب", en: "Leaking pipes" } },
      { id: 405, name: { ar: "شبكات الصرف الصحي", en: "Sewage network" } },
    ],
  },
  {
    id: 5,
    slug: "electricity",
    name: { ar: "وزارة الكهرباء", en: "Ministry of Electricity" },
    services: [
      {
        id: 501,
        name: { ar: "انقطاع التيار الكهربائي", en: "Power cuts" },
        fields: [
          ...place(5001, true),
          number(5003, { ar: "ساعات التجهيز يومياً", en: "Hours of supply a day" }),
        ],
      },
      {
        id: 502,
        name: { ar: "فواتير الكهرباء", en: "Electricity bills" },
        fields: [
          text(5011, { ar: "رقم الحساب", en: "Account number" }, true),
          choice(5012, { ar: "هل لديك عداد ذكي؟", en: "Do you have a smart meter?" }, yesNo),
          {
            ...text(5013, { ar: "رقم العداد الذكي", en: "Smart meter number" }),
            showWhen: { field: 5012, value: 1 },
          },
        ],
      },
      { id: 503, name: { ar: "الأسلاك والمحولات المكشوفة", en: "Exposed wires and transformers" } },
      { id: 504, name: { ar: "طلب اشتراك جديد", en: "New connection" } },
    ],
  },
  {
    id: 6,
    slug: "roads",
    name: { ar: "الهيئة العامة للطرق", en: "General Roads Authority" },
    services: [
      {
        id: 601,
        name: { ar: "صيانة الطرق", en: "Road maintenance" },
        fields: [
          ...place(6001, true),
          text(6003, { ar: "اسم الطريق أو أقرب معلم", en: "Road name or nearest landmark" }, true),
        ],
      },
      { id: 602, name: { ar: "الجسور والأنفاق", en: "Bridges and tunnels" } },
      { id: 603, name: { ar: "العلامات والإشارات المرورية", en: "Road signs and markings" } },
    ],
  },
  {
    id: 7,
    slug: "passports",
    name: { ar: "المديرية العامة للجوازات", en: "General Directorate of Passports" },
    services: [
      {
        id: 701,
        name: { ar: "إصدار جواز السفر وتجديده", en: "Passport issue and renewal" },
        fields: [
          text(7001, { ar: "رقم الطلب", en: "Application number" }, true),
          date(7002, { ar: "تاريخ تقديم الطلب", en: "Date of the application" }, true),
          choice(
            7003,
            { ar: "نوع الجواز", en: "Passport type" },
            options({ ar: "عادي", en: "Ordinary" }, { ar: "مستعجل", en: "Urgent" }),
          ),
        ],
      },
      { id: 702, name: { ar: "مواعيد الحجز الإلكتروني", en: "Online booking appointments" } },
      { id: 703, name: { ar: "الجوازات المفقودة", en: "Lost passports" } },
    ],
  },
  {
    id: 8,
    slug: "labour",
    name: { ar: "وزارة الموارد البشرية", en: "Ministry of Human Resources" },
    services: [
      {
        id: 801,
        name: { ar: "الرواتب المتأخرة", en: "Late salaries" },
        fields: [
          text(8001, { ar: "اسم جهة العمل", en: "Employer" }, true),
          number(8002, { ar: "عدد الأشهر المتأخرة", en: "Months unpaid" }, true),
        ],
      },
      { id: 802, name: { ar: "إصابات العمل", en: "Work injuries" } },
      { id: 803, name: { ar: "التدريب المهني", en: "Vocational training" } },
      { id: 804, name: { ar: "الضمان الاجتماعي للعمال", en: "Workers' social security" } },
    ],
  },
  {
    id: 9,
    slug: "traffic",
    name: { ar: "المديرية العامة للمرور", en: "General Traffic Directorate" },
    services: [
      {
        id: 901,
        name: { ar: "المخالفات المرورية", en: "Traffic fines" },
        fields: [
          text(9001, { ar: "رقم المخالفة", en: "Fine number" }, true),
          date(9002, { ar: "تاريخ المخالفة", en: "Date of the fine" }, true),
          text(9003, { ar: "رقم لوحة المركبة", en: "Vehicle plate number" }, true),
        ],
      },
      { id: 902, name: { ar: "إجازات السوق", en: "Driving licences" } },
      { id: 903, name: { ar: "تسجيل المركبات", en: "Vehicle registration" } },
      { id: 904, name: { ar: "الازدحامات المرورية", en: "Traffic congestion" } },
    ],
  },
  {
    id: 10,
    slug: "environment",
    name: { ar: "وزارة البيئة", en: "Ministry of Environment" },
    services: [
      {
        id: 1001,
        name: { ar: "تلوث الهواء", en: "Air pollution" },
        fields: [
          choice(
            10001,
            { ar: "مصدر التلوث", en: "Source of the pollution" },
            options(
              { ar: "مصنع", en: "Factory" },
              { ar: "مولدة أهلية", en: "Private generator" },
              { ar: "حرق نفايات", en: "Burning waste" },
            ),
            true,
          ),
        ],
      },
      { id: 1002, name: { ar: "الضوضاء", en: "Noise" } },
      { id: 1003, name: { ar: "تلوث الأنهار", en: "River pollution" } },
    ],
  },
  {
    id: 11,
    slug: "commerce",
    name: { ar: "وزارة التجارة", en: "Ministry of Commerce" },
    services: [
      {
        id: 1101,
        name: { ar: "البطاقة التموينية", en: "Food ration card" },
        fields: [
          ...place(11001, false),
          text(11003, { ar: "رقم البطاقة التموينية", en: "Ration card number" }, true),
        ],
      },
      {
        id: 1102,
        name: { ar: "حماية المستهلك", en: "Consumer protection" },
        fields: [
          text(11011, { ar: "اسم المتجر", en: "Shop name" }, true),
          date(11012, { ar: "تاريخ الشراء", en: "Date of purchase" }),
          number(11013, { ar: "المبلغ المدفوع (دينار)", en: "Amount paid (IQD)" }),
        ],
      },
      { id: 1103, name: { ar: "تسجيل الشركات", en: "Company registration" } },
      { id: 1104, name: { ar: "الأسعار والاحتكار", en: "Prices and monopolies" } },
    ],
  },
  {
    id: 12,
    slug: "communications",
    name: { ar: "وزارة الاتصالات", en: "Ministry of Communications" },
    services: [
      {
        id: 1201,
        name: { ar: "الإنترنت المنزلي", en: "Home internet" },
        fields: [
          text(12001, { ar: "رقم الاشتراك", en: "Subscription number" }, true),
          number(12002, { ar: "أيام الانقطاع", en: "Days without service" }),
        ],
      },
      { id: 1202, name: { ar: "الهاتف الأرضي", en: "Landline telephone" } },
      { id: 1203, name: { ar: "الخدمات البريدية", en: "Postal services" } },
    ],
  },
  {
    id: 13,
    slug: "welfare",
    name: { ar: "هيئة الرعاية الاجتماعية", en: "Social Welfare Authority" },
    services: [
      {
        id: 1301,
        name: { ar: "الإعانة الاجتماعية", en: "Social benefit" },
        fields: [
          text(13001, { ar: "رقم الملف", en: "File number" }, true),
          number(13002, { ar: "عدد أفراد الأسرة", en: "Household size" }, true),
          choice(
            13003,
            { ar: "هل في الأسرة شخص من ذوي الإعاقة؟", en: "Does anyone in the household have a disability?" },
            yesNo,
          ),
          {
            ...text(13004, { ar: "نوع الإعاقة", en: "Kind of disability" }),
            showWhen: { field: 13003, value: 1 },
          },
        ],
      },
      { id: 1302, name: { ar: "رعاية المسنين", en: "Care for the elderly" } },
      { id: 1303, name: { ar: "دور الأيتام", en: "Orphanages" } },
    ],
  },
  {
    id: 14,
    slug: "agriculture",
    name: { ar: "وزارة الزراعة", en: "Ministry of Agriculture" },
    services: [
      {
        id: 1401,
        name: { ar: "دعم المزارعين", en: "Support for farmers" },
        fields: [
          ...place(14001, true),
          number(14003, { ar: "المساحة المزروعة (دونم)", en: "Area farmed (dunams)" }, true),
        ],
      },
      { id: 1402, name: { ar: "الأمراض النباتية والحيوانية", en: "Plant and animal diseases" } },
      { id: 1403, name: { ar: "الأسمدة والبذور", en: "Fertilisers and seeds" } },
      { id: 1404, name: { ar: "الثروة السمكية", en: "Fisheries" } },
    ],
  },
];
