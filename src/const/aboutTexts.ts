// The about and contact texts of the side menu: names, e-mail and numbers of the operating bodies.
export const aboutTexts = {
  en: {},
  ar: {},
} as const;
