/**
 * Arabic names of the home country's cities, which the city data lacks, keyed by the data's own
 * spelling. `en` mends a spelling the data gets wrong; the key stays the data's, so the city keeps its id.
 */
export const homeCityNames: Record<string, Record<string, { ar: string; en?: string }>> = {
  IQ: {
    Baghdad: { ar: "بغداد" },
    Mosul: { ar: "الموصل" },
    Basra: { ar: "البصرة" },
    Irbil: { ar: "أربيل" },
    "As Sulaymaniyah": { ar: "السليمانية" },
    Dahuk: { ar: "دهوك" },
    "An Najaf": { ar: "النجف" },
    Kirkuk: { ar: "كركوك" },
    "Al Hillah": { ar: "الحلة" },
    Karbala: { ar: "كربلاء" },
    "An Nasiriyah": { ar: "الناصرية" },
    "Ad Diwaniyah": { ar: "الديوانية" },
    "Al Amarah": { ar: "العمارة" },
    "Al Kut": { ar: "الكوت" },
    "Ar Ramadi": { ar: "الرمادي" },
    Baqubah: { ar: "بعقوبة" },
    "Al Fallujah": { ar: "الفلوجة" },
    "Az Aubayr": { ar: "الزبير", en: "Az Zubayr" },
    "As Samawah": { ar: "السماوة" },
    Samarra: { ar: "سامراء" },
    "Tall Afar": { ar: "تلعفر" },
    "Ash Shatrah": { ar: "الشطرة" },
    Zakho: { ar: "زاخو" },
    "Al Musayyib": { ar: "المسيب" },
    Tikrit: { ar: "تكريت" },
    "Ar Rutbah": { ar: "الرطبة" },
    Mandali: { ar: "مندلي" },
  },
};
