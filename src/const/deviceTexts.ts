// Texts of the phone's permissions, the app links and installing the app.

/** Why the app asks for each permission: shown by the system (iOS) and by the app before a refusal's way to the settings. */
export const usageTexts = {
  camera: "Civora uses the camera to take a photo or a video that you attach to a request.",
  microphone: "Civora uses the microphone to record the sound of a video that you attach to a request.",
  photos: "Civora opens your photos so that you can attach one to a request.",
  photosAdd: "Civora saves a photo to your library only when you ask it to.",
  location:
    "Civora uses your location to show the map where you are when you pick the place of a request or your address.",
} as const;

/**
 * Each key is the English sentence itself, so the `en` half maps texts to themselves. Those
 * entries still matter: `lookup` tries the current language, then Arabic, and only then the key,
 * so if "Close" were missing from `en` while these tables are installed, English users would read
 * "إغلاق". The computed keys follow `usageTexts`: rewording a sentence there changes the key and
 * the English text together, but its Arabic translation has to be updated by hand. The literal
 * keys have no such link, so a rewording must be repeated in both halves and wherever the text is
 * looked up.
 */
export const deviceTexts = {
  en: {
    [usageTexts.camera]: usageTexts.camera,
    [usageTexts.microphone]: usageTexts.microphone,
    [usageTexts.photos]: usageTexts.photos,
    [usageTexts.photosAdd]: usageTexts.photosAdd,
    [usageTexts.location]: usageTexts.location,
    "The camera is off for Civora": "The camera is off for Civora",
    "Location is off for Civora": "Location is off for Civora",
    "To take a photo or a video, allow the camera for Civora in the settings.":
      "To take a photo or a video, allow the camera for Civora in the settings.",
    "The map stays where it is and you can move it yourself. To start it at your position, allow location for Civora in the settings.":
      "The map stays where it is and you can move it yourself. To start it at your position, allow location for Civora in the settings.",
    "In a browser, allow it in the site settings of this page.":
      "In a browser, allow it in the site settings of this page.",
    "Notifications are off for Civora": "Notifications are off for Civora",
    "Civora uses notifications to tell you when your requests are answered.":
      "Civora uses notifications to tell you when your requests are answered.",
    "To be told of answers, allow notifications for Civora in the settings.":
      "To be told of answers, allow notifications for Civora in the settings.",
    "The settings could not be opened. Open them from your phone's home screen and find Civora there.":
      "The settings could not be opened. Open them from your phone's home screen and find Civora there.",
    "Open settings": "Open settings",
    Close: "Close",
    "This request is not among your requests.": "This request is not among your requests.",
    "Install the app": "Install the app",
  },
  ar: {
    [usageTexts.camera]: "يستخدم Civora الكاميرا لالتقاط صورة أو فيديو ترفقه بطلبك.",
    [usageTexts.microphone]: "يستخدم Civora الميكروفون لتسجيل صوت الفيديو الذي ترفقه بطلبك.",
    [usageTexts.photos]: "يفتح Civora صورك لتختار منها صورة ترفقها بطلبك.",
    [usageTexts.photosAdd]: "لا يحفظ Civora صورة في مكتبة صورك إلا إذا طلبت ذلك.",
    [usageTexts.location]: "يستخدم Civora موقعك ليعرض الخريطة حيث أنت عندما تختار مكان الطلب أو عنوانك.",
    "The camera is off for Civora": "الكاميرا غير مسموحة لـ Civora",
    "Location is off for Civora": "الموقع غير مسموح لـ Civora",
    "To take a photo or a video, allow the camera for Civora in the settings.":
      "لالتقاط صورة أو فيديو، اسمح لـ Civora باستخدام الكاميرا من الإعدادات.",
    "The map stays where it is and you can move it yourself. To start it at your position, allow location for Civora in the settings.":
      "تبقى الخريطة في مكانها ويمكنك تحريكها بنفسك. لتبدأ من موقعك، اسمح لـ Civora بمعرفة الموقع من الإعدادات.",
    "In a browser, allow it in the site settings of this page.":
      "في المتصفح، اسمح بذلك من إعدادات الموقع لهذه الصفحة.",
    "Notifications are off for Civora": "الإشعارات غير مسموحة لـ Civora",
    "Civora uses notifications to tell you when your requests are answered.":
      "يستخدم Civora الإشعارات ليعلمك عندما يصل الرد على طلباتك.",
    "To be told of answers, allow notifications for Civora in the settings.":
      "لتصلك الردود، اسمح لـ Civora بالإشعارات من الإعدادات.",
    "The settings could not be opened. Open them from your phone's home screen and find Civora there.":
      "تعذّر فتح الإعدادات. افتحها من الشاشة الرئيسية لهاتفك وابحث فيها عن Civora.",
    "Open settings": "فتح الإعدادات",
    Close: "إغلاق",
    "This request is not among your requests.": "هذا الطلب ليس من طلباتك.",
    "Install the app": "تثبيت التطبيق",
  },
} as const;
