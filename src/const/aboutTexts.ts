import { config } from "../config";

/** Keys of the about and contact texts; their texts in both languages come from `config.about`. */
export const ABOUT_KEYS = {
  operatingBody: "about.operatingBody",
  technicalBody: "about.technicalBody",
  partnerBody: "about.partnerBody",
  commission: "about.commission",
  contactEmail: "about.contactEmail",
  callCenter: "about.callCenter",
  hotline: "about.hotline",
} as const;

const about = config.about;

// The call-centre line shows the very number that the contact box dials.
export const aboutTexts = {
  en: {
    [ABOUT_KEYS.operatingBody]: about.operatingBody.en,
    [ABOUT_KEYS.technicalBody]: about.technicalBody.en,
    [ABOUT_KEYS.partnerBody]: about.partnerBody.en,
    [ABOUT_KEYS.commission]: about.commission.en,
    [ABOUT_KEYS.contactEmail]: `E-mail: ${about.contactEmail}`,
    [ABOUT_KEYS.callCenter]: `${about.callCenterLabel.en} ${config.callCenterNumber}`,
    [ABOUT_KEYS.hotline]: `${about.hotlineLabel.en} ${about.hotlineNumber}`,
  },
  ar: {
    [ABOUT_KEYS.operatingBody]: about.operatingBody.ar,
    [ABOUT_KEYS.technicalBody]: about.technicalBody.ar,
    [ABOUT_KEYS.partnerBody]: about.partnerBody.ar,
    [ABOUT_KEYS.commission]: about.commission.ar,
    [ABOUT_KEYS.contactEmail]: `البريد الإلكتروني: ${about.contactEmail}`,
    [ABOUT_KEYS.callCenter]: `${about.callCenterLabel.ar} ${config.callCenterNumber}`,
    [ABOUT_KEYS.hotline]: `${about.hotlineLabel.ar} ${about.hotlineNumber}`,
  },
} as const;
