/**
 * The splash screen's texts, part of the whole table and also the only texts known before it has
 * loaded: the start-up script carries these and not the table.
 */
export const splashTexts = {
  en: {
    "Interactive platform to communicate with the government(Ask\ngovernment , Suggestion , Complement , Complaint , Reporting)":
      "Interactive platform to communicate with the government (Ask\ngovernment, Suggestion, Compliment, Complaint, Reporting)",
    Civora: "Civora",
  },
  ar: {
    "Interactive platform to communicate with the government(Ask\ngovernment , Suggestion , Complement , Complaint , Reporting)":
      "منصة تفاعلية للتواصل مع الحكومة (اسأل\nالحكومة، مقترح، إشادة، شكوى، إبلاغ)",
    Civora: "Civora",
  },
} as const;
