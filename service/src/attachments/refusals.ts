/*
 * Turns a problem with a request's files into the reply the client gets. One key ties each numeric
 * code to its Arabic and English texts, and both reply functions look the two up by it.
 * attachmentRefusal serves the checks made on files already spooled, while spoolLimitReply
 * translates the error the spooler throws while the body is still arriving.
 */
import { type Bilingual, type Lang, pick } from "../bilingual";
import { type Reply, refuse } from "../contract";
import { sizeText } from "../messages";
import type { Settings } from "../settings";
import type { SpoolLimitError } from "./FileValueSpooler";

/** Refusal codes of a request's files ("Code" of the status object). */
export const AttachmentRefusal = {
  badAttachment: 93,
  unknownContent: 94,
  nameContradictsContent: 95,
  fileTooLarge: 96,
  filesTooLarge: 97,
  tooManyFiles: 98,
} as const;

/**
 * `satisfies` makes a code without its two texts a compile error, while the keys keep their exact
 * types.
 */
export const attachmentRefusalText = {
  badAttachment: { ar: "أحد المرفقات غير صالح", en: "An attachment is not valid" },
  unknownContent: {
    ar: "نوع الملف غير مقبول: يُقبل JPEG وPNG وPDF وMP4 وAVI",
    en: "This kind of file is not accepted: JPEG, PNG, PDF, MP4 and AVI are",
  },
  nameContradictsContent: {
    ar: "امتداد اسم الملف لا يطابق محتواه",
    en: "The file's name does not match its content",
  },
  fileTooLarge: { ar: "الملف أكبر من المسموح", en: "The file is too large" },
  filesTooLarge: { ar: "مجموع أحجام المرفقات أكبر من المسموح", en: "The attachments are too large together" },
  tooManyFiles: { ar: "عدد المرفقات أكبر من المسموح", en: "Too many attachments" },
} satisfies Record<keyof typeof AttachmentRefusal, Bilingual>;

export type AttachmentRefusalKind = keyof typeof AttachmentRefusal;

/** A refusal that names the file in its second line. */
export function attachmentRefusal(kind: AttachmentRefusalKind, lang: Lang, fileName: string): Reply {
  return refuse(AttachmentRefusal[kind], attachmentRefusalText[kind], lang, { ar: fileName, en: fileName });
}

const inMiB = (bytes: number, lang: Lang) => pick(sizeText(bytes), lang);

/** A limit passed while the body came: 413, naming the file and the limit. */
export function spoolLimitReply(error: SpoolLimitError, lang: Lang, settings: Settings): Reply {
  const limits = settings.attachments;
  const kind =
    error.limit === "file" ? "fileTooLarge" : error.limit === "total" ? "filesTooLarge" : "tooManyFiles";
  // Sizes are worded by sizeText in the reader's language; the count is a bare number.
  const limit =
    error.limit === "file"
      ? inMiB(limits.maxFileBytes, lang)
      : error.limit === "total"
        ? inMiB(limits.maxTotalBytes, lang)
        : String(limits.maxCount);
  const named = error.fileName ? `: ${error.fileName}` : "";
  // With the file name "a.png" and a maxCount of 20, the English message reads "Too many
  // attachments: a.png (20)"; without a name the colon goes too.
  return {
    status: 413,
    body: {
      Message: `${pick(attachmentRefusalText[kind], lang)}${named} (${limit})`,
      Code: AttachmentRefusal[kind],
    },
  };
}
