import { checkAttachments } from "../attachments/checkAttachments";
import { type PlacedFile, placeFiles, removePlaced } from "../attachments/store";
import type { Bilingual, Lang } from "../bilingual";
import type { Ctx, Reply } from "../contract";
import { answerLanguage, ok } from "../contract";
import { requestChanged } from "../notify/requestChanged";
import { categoryOf } from "../requests/categories";
import { isoDate } from "../requests/RequestStore";
import { Status } from "../requests/statuses";
import { westernDigits } from "../users";
import type { Field } from "./catalogue";
import { FieldType } from "./catalogueSeed";
import { filingRefusal, isId } from "./replies";

const TITLE_MAX_CHARS = 200;
const COORDINATE_MAX_CHARS = 64;
const ADDRESS_MAX_CHARS = 1000;

/**
 * Longer than `max` characters as people count them, not UTF-16 units. A character takes one or two
 * units, so only a text between max and 2 × max units needs counting.
 */
function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  if (text.length > 2 * max) return true;
  let count = 0;
  for (const _ of text) if (++count > max) return true;
  return false;
}

const optionalText = (value: unknown): string | undefined =>
  value === undefined ? "" : typeof value === "string" ? value : undefined;

/** "dd-MM-yyyy" naming a real calendar day. */
export function isFieldDate(text: string): boolean {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return false;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** What a number keyboard gives in either language: digits (Arabic-Indic too), a sign, one decimal mark. */
export function isFieldNumber(text: string): boolean {
  return /^[+-]?\d+([.,\u066b]\d+)?$/.test(westernDigits(text.trim()));
}

/** A choice answer is the value's "FieldValue" as decimal text. */
const choiceValue = (answer: string): number | undefined =>
  /^-?\d{1,15}$/.test(answer) ? Number(answer) : undefined;

type Answers = Map<number, string>;

/** A conditional field counts only while the field it depends on has the value it waits for. */
function isShown(field: Field, answers: Answers): boolean {
  if (field.conditionalFieldId === 0) return true;
  const controlling = answers.get(field.conditionalFieldId);
  return controlling !== undefined && choiceValue(controlling) === field.conditionalFieldValue;
}

/** The first fault of one answered field, or undefined when it is sound. */
function answerFault(field: Field, answer: string, answers: Answers, ctx: Ctx): Reply | undefined {
  const lang = answerLanguage(ctx);
  const name = field.name;
  switch (field.typeId) {
    case FieldType.choice: {
      const value = field.values.find((v) => v.value === choiceValue(answer));
      if (!value) return filingRefusal("valueNotOffered", lang, name);
      if (field.parentFieldId !== 0) {
        // A cascading choice must be one of the values offered under the parent's answer.
        const parentAnswer = answers.get(field.parentFieldId);
        if (parentAnswer === undefined || value.parentValue !== choiceValue(parentAnswer)) {
          return filingRefusal("valueNotOffered", lang, name);
        }
      }
      return undefined;
    }
    case FieldType.date:
      return isFieldDate(answer)
        ? undefined
        : filingRefusal("badDate", lang, { ar: `${name.ar}: يوم-شهر-سنة`, en: `${name.en}: dd-MM-yyyy` });
    case FieldType.number:
      if (!isFieldNumber(answer)) return filingRefusal("badNumber", lang, name);
      break;
  }
  const max = ctx.settings.filing.fieldAnswerMaxChars;
  if (longerThan(answer, max)) {
    return filingRefusal("answerTooLong", lang, {
      ar: `${name.ar}: الحد الأقصى ${max} حرف`,
      en: `${name.en}: at most ${max} characters`,
    });
  }
  return undefined;
}

/** "RequestAdditionalFields" as FieldID → answer; undefined when its shape is wrong. Empty answers are no answers. */
function readAnswers(value: unknown): Answers | undefined {
  if (value === undefined) return new Map();
  if (!Array.isArray(value)) return undefined;
  const answers: Answers = new Map();
  for (const entry of value) {
    if (entry === null || typeof entry !== "object" || Array.isArray(entry)) return undefined;
    const { FieldID: fieldId, FieldValue: answer } = entry as Record<string, unknown>;
    if (!Number.isSafeInteger(fieldId) || typeof answer !== "string") return undefined;
    if (answers.has(fieldId as number)) return undefined;
    if (answer !== "") answers.set(fieldId as number, answer);
  }
  return answers;
}

function referenceOf(refCode: string): Bilingual {
  // In a left-to-right isolate, so no bidi reordering splits the code inside the Arabic sentence.
  return { ar: `الرقم المرجعي: \u2066${refCode}\u2069`, en: `Reference code: \u2066${refCode}\u2069` };
}

type Filed = { issueId: number; refCode: string; expectedSolveDate: string };

function filedReply(filed: Filed, lang: Lang): Reply {
  return ok(
    {
      IssueID: filed.issueId,
      RefCode: filed.refCode,
      StatusID: Status.new,
      ExpectedSolveDate: filed.expectedSolveDate,
    },
    { ar: "تم استلام طلبك بنجاح", en: "Your request was received" },
    lang,
    referenceOf(filed.refCode),
  );
}

/**
 * Files the request for the token's user, after every check a back office makes. The checks read
 * the catalogue first; only a request that passes them has its files put into the blob store, and
 * then the request, its answers and its files' records are written in one transaction. A
 * transaction that does not commit takes its files away again (and the sweep any a crash left).
 */
export async function newRequest(ctx: Ctx): Promise<Reply> {
  const lang = answerLanguage(ctx);
  const body = ctx.body;
  const userId = ctx.userId;
  const { RecordTypeID: recordTypeId, ProjectID: projectId, ServiceID: serviceId } = body;
  const { Title: title, Description: description } = body;
  const latitude = optionalText(body.Latitude);
  const longitude = optionalText(body.Longitude);
  const address = optionalText(body.Address);
  const answers = readAnswers(body.RequestAdditionalFields);
  const attachments = body.RequestAttachments ?? [];
  if (
    userId === undefined ||
    !Number.isSafeInteger(recordTypeId) ||
    !Number.isSafeInteger(projectId) ||
    !Number.isSafeInteger(serviceId) ||
    typeof title !== "string" ||
    longerThan(title, TITLE_MAX_CHARS) ||
    typeof description !== "string" ||
    latitude === undefined ||
    longitude === undefined ||
    address === undefined ||
    longerThan(latitude, COORDINATE_MAX_CHARS) ||
    longerThan(longitude, COORDINATE_MAX_CHARS) ||
    longerThan(address, ADDRESS_MAX_CHARS) ||
    answers === undefined ||
    !Array.isArray(attachments)
  ) {
    return filingRefusal("invalidBody", lang);
  }
  const category = categoryOf(recordTypeId as number);
  if (!category) return filingRefusal("unknownCategory", lang);
  const files = checkAttachments(ctx, attachments, lang);
  if (!Array.isArray(files)) return files;

  const catalogue = ctx.store.catalogue;
  // Asked for side by side (the engine may have several connections), then checked in order.
  const [sector, service, fields] = await Promise.all([
    isId(projectId) ? catalogue.sector(projectId) : undefined,
    isId(serviceId) ? catalogue.service(serviceId) : undefined,
    isId(serviceId) ? catalogue.fieldsOf(serviceId) : [],
  ]);
  if (!sector) return filingRefusal("unknownSector", lang);
  if (!service || service.projectId !== sector.projectId) return filingRefusal("unknownService", lang);
  if (!service.isOpen) {
    return filingRefusal("serviceClosed", lang, {
      ar: `${service.name.ar}: يرجى المحاولة لاحقاً أو اختيار خدمة أخرى`,
      en: `${service.name.en}: please try again later or choose another service`,
    });
  }
  if (description === "") return filingRefusal("noDescription", lang);
  const maxDescription = ctx.settings.filing.descriptionMaxChars;
  if (longerThan(description, maxDescription)) {
    return filingRefusal("descriptionTooLong", lang, {
      ar: `الحد الأقصى ${maxDescription} حرف`,
      en: `At most ${maxDescription} characters`,
    });
  }

  const own = new Set(fields.map((field) => field.fieldId));
  if ([...answers.keys()].some((fieldId) => !own.has(fieldId))) {
    return filingRefusal("foreignField", lang, {
      ar: "يرجى اختيار الخدمة مرة أخرى",
      en: "Please choose the service again",
    });
  }
  const kept: { FieldID: number; FieldValue: string }[] = [];
  for (const field of fields) {
    // An answer left behind by a field that is hidden now is not part of the request.
    if (!isShown(field, answers)) continue;
    const answer = answers.get(field.fieldId);
    if (answer === undefined || answer.trim() === "") {
      if (field.isRequired && field.conditionalFieldId === 0) {
        return filingRefusal("missingAnswer", lang, field.name);
      }
      continue;
    }
    const fault = answerFault(field, answer, answers, ctx);
    if (fault) return fault;
    kept.push({ FieldID: field.fieldId, FieldValue: answer });
  }

  const placed: PlacedFile[] = [];
  // What the insert gave, kept past the transaction: a COMMIT whose answer was lost may have gone through.
  let inserted: Filed | undefined;
  const submitDate = ctx.now();
  try {
    await placeFiles(ctx.blobs, files, placed);
    const filed = await ctx.store.withTransaction(
      async (s) => {
        // The work may run again; only its last run can have committed.
        inserted = undefined;
        const stored = await s.requests.insert({
          userId,
          recordTypeId: category.code,
          projectId: sector.projectId,
          serviceId: service.serviceId,
          projectName: sector.name,
          serviceName: service.name,
          title,
          description,
          submitDate,
          solveDays: ctx.settings.requests.solveDays[category.code],
          additionalFields: kept,
          latitude,
          longitude,
          address,
          statusId: Status.new,
        });
        inserted = stored;
        await s.requests.insertAnswers(stored.issueId, kept);
        const nothingYet = { ar: "", en: "" };
        await requestChanged(
          s,
          {
            issueId: stored.issueId,
            statusId: Status.new,
            actionTaken: nothingYet,
            at: submitDate,
            tell: false,
          },
          ctx.settings,
        );
        for (const [position, file] of placed.entries()) {
          await s.attachments.add(stored.issueId, {
            position,
            fileName: file.fileName,
            contentType: file.kind.type,
            sizeBytes: file.spooled.size,
            sha256: file.spooled.sha256,
            storedPath: file.key,
          });
        }
        return stored;
      },
      { writesOnly: true },
    );
    return filedReply(filed, lang);
  } catch (error) {
    // A stored request with this call's id, written by it, is this call's, committed: it is answered
    // as filed (the key then keeps that answer, and a retry is not filed again), and its files are
    // its own. SQLite gives a rolled-back id again, so the row must also be what this call wrote. The
    // transaction did all the filing's work, so nothing is left to do here. When the store cannot be
    // asked either, it stays a failure.
    const filed = inserted;
    const found =
      filed === undefined
        ? undefined
        : await ctx.store.requests.ownRequest(userId, filed.issueId).catch(() => undefined);
    if (
      filed !== undefined &&
      found !== undefined &&
      found.submitDate === isoDate(submitDate) &&
      found.title === title &&
      found.description === description
    ) {
      return filedReply(filed, lang);
    }
    await removePlaced(ctx.blobs, ctx.store, placed);
    throw error;
  }
}
