// Texts of the profile screen, its pickers and the side menu that the original table lacks.
export const profileTexts = {
  en: {
    "Your profile could not be saved.": "Your profile could not be saved.",
    "The list could not be loaded.": "The list could not be loaded.",
    "Load again": "Load again",
    Chosen: "Chosen",
  },
  ar: {
    "Your profile could not be saved.": "تعذّر حفظ ملفك الشخصي.",
    "The list could not be loaded.": "تعذّر تحميل القائمة.",
    "Load again": "إعادة التحميل",
    Chosen: "مختار",
  },
} as const;
