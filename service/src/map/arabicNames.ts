/**
 * Arabic names of the home region's governorates, keyed by the town data's own spelling of the
 * province; the data carries English names only. A governorate missing here keeps its English name.
 */
export const GOVERNORATES_AR: Record<string, Record<string, string>> = {
  IQ: {
    "Al-Anbar": "محافظة الأنبار",
    Arbil: "محافظة أربيل",
    "Al-Basrah": "محافظة البصرة",
    Babil: "محافظة بابل",
    Baghdad: "محافظة بغداد",
    Dihok: "محافظة دهوك",
    Diyala: "محافظة ديالى",
    "Dhi-Qar": "محافظة ذي قار",
    "Karbala'": "محافظة كربلاء",
    "At-Ta'mim": "محافظة كركوك",
    Maysan: "محافظة ميسان",
    "Al-Muthannia": "محافظة المثنى",
    "An-Najaf": "محافظة النجف",
    Ninawa: "محافظة نينوى",
    "Al-Qadisiyah": "محافظة القادسية",
    "Sala ad-Din": "محافظة صلاح الدين",
    "As-Sulaymaniyah": "محافظة السليمانية",
    Wasit: "محافظة واسط",
  },
};

/** English names of the same governorates, where the data's spelling is not the usual one. */
export const GOVERNORATES_EN: Record<string, Record<string, string>> = {
  IQ: {
    "Al-Anbar": "Al Anbar Governorate",
    Arbil: "Erbil Governorate",
    "Al-Basrah": "Basra Governorate",
    Babil: "Babylon Governorate",
    Baghdad: "Baghdad Governorate",
    Dihok: "Duhok Governorate",
    Diyala: "Diyala Governorate",
    "Dhi-Qar": "Dhi Qar Governorate",
    "Karbala'": "Karbala Governorate",
    "At-Ta'mim": "Kirkuk Governorate",
    Maysan: "Maysan Governorate",
    "Al-Muthannia": "Al Muthanna Governorate",
    "An-Najaf": "Najaf Governorate",
    Ninawa: "Nineveh Governorate",
    "Al-Qadisiyah": "Al-Qadisiyyah Governorate",
    "Sala ad-Din": "Saladin Governorate",
    "As-Sulaymaniyah": "Sulaymaniyah Governorate",
    Wasit: "Wasit Governorate",
  },
};
