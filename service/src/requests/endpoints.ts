import type { Lang } from "../bilingual";
import { answerLanguage, type Ctx, type Endpoint, ok, type Reply, refuse } from "../contract";
import { requestChanged } from "../notify/requestChanged";
import type { Settings } from "../settings";
import { categoryOf } from "./categories";
import { RefusalCode, refusalText } from "./refusals";
import { fileAddressKey, sentLists } from "./sentLists";
import { Status } from "./statuses";
import { toWire } from "./wire";

type Refusal = keyof typeof refusalText;

function refusal(kind: Refusal, lang: Lang, sub?: { ar: string; en: string }): Reply {
  return refuse(RefusalCode[kind], refusalText[kind], lang, sub);
}

/**
 * Whether a text has more than `max` characters as the user sees them (code points, not UTF-16 units),
 * counted in place: a long text is never spread into an array.
 */
export function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  if (text.length > 2 * max) return true;
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A high surrogate followed by a low one is a single character.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    if (++count > max) return true;
  }
  return false;
}

function isId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

/** Shared by both lists: "RecordTypeID" 0 (all) or one of the categories. */
async function list(ctx: Ctx, awaitingRate: boolean): Promise<Reply> {
  const lang = answerLanguage(ctx);
  const category = ctx.body.RecordTypeID;
  if (!Number.isSafeInteger(category) || ctx.userId === undefined) return refusal("invalidBody", lang);
  if (category !== 0 && !categoryOf(category as number)) return refusal("unknownCategory", lang);
  const rows = await ctx.store.requests.listOf(ctx.userId, category as number, awaitingRate);
  const { fileAddressSecret, fileAddressSeconds } = ctx.settings.notify;
  const key = await fileAddressKey(ctx.store, fileAddressSecret);
  const lists = await sentLists(ctx.store, rows, lang, key, ctx.now(), fileAddressSeconds);
  return ok(
    rows.map((row) => ({ ...toWire(row, lang), ...lists.get(row.issueId) })),
    undefined,
    lang,
  );
}

async function cancel(ctx: Ctx): Promise<Reply> {
  const lang = answerLanguage(ctx);
  const issueId = ctx.body.IssueId;
  const userId = ctx.userId;
  if (!isId(issueId) || userId === undefined) return refusal("invalidBody", lang);
  return ctx.store.withTransaction(async (s): Promise<Reply> => {
    const request = await s.requests.ownRequest(userId, issueId);
    if (!request) return refusal("requestNotFound", lang);
    if (!request.isOpen) {
      return refusal("notOpen", lang, {
        ar: `حالة الطلب: ${request.status.ar}`,
        en: `Its status: ${request.status.en}`,
      });
    }
    const at = ctx.now();
    await s.requests.setStatus(issueId, Status.cancelled, at);
    await requestChanged(
      s,
      { issueId, statusId: Status.cancelled, actionTaken: request.actionTaken, at, tell: false },
      ctx.settings,
    );
    // A staff change still waiting to be told is no news once the citizen has cancelled.
    await s.notices.drop(issueId, at.getTime());
    return ok(
      null,
      { ar: "تم إلغاء طلبك", en: "Your request was cancelled" },
      lang,
      referenceOf(request.refCode),
    );
  });
}

async function rate(ctx: Ctx): Promise<Reply> {
  const lang = answerLanguage(ctx);
  const { IssueID: issueId, Rate: stars, Feedback: feedback } = ctx.body;
  const userId = ctx.userId;
  if (!isId(issueId) || typeof feedback !== "string" || userId === undefined) {
    return refusal("invalidBody", lang);
  }
  if (stars === null || stars === undefined) return refusal("noStars", lang);
  if (!Number.isInteger(stars) || (stars as number) < 0 || (stars as number) > 5)
    return refusal("badRate", lang);
  const { feedbackMaxChars } = ctx.settings.requests;
  if (longerThan(feedback, feedbackMaxChars)) {
    return refusal("feedbackTooLong", lang, {
      ar: `الحد الأقصى ${feedbackMaxChars} حرف`,
      en: `At most ${feedbackMaxChars} characters`,
    });
  }
  return ctx.store.withTransaction(async (s): Promise<Reply> => {
    const request = await s.requests.ownRequest(userId, issueId);
    if (!request) return refusal("requestNotFound", lang);
    if (!request.canRate) return refusal("notRateable", lang);
    await s.requests.rate(issueId, stars as number, feedback, ctx.now());
    return ok(
      null,
      { ar: "شكراً لتقييمك", en: "Thank you for your rating" },
      lang,
      referenceOf(request.refCode),
    );
  });
}

function referenceOf(refCode: string) {
  // In a left-to-right isolate, so no bidi reordering splits the code inside the Arabic sentence.
  return { ar: `الرقم المرجعي: \u2066${refCode}\u2069`, en: `Reference code: \u2066${refCode}\u2069` };
}

/**
 * Room for the longest comment the settings allow: a character takes at most 6 bytes of JSON (an
 * escape), the envelope adds padding, an IV and a third for Base64; 1 KiB for the other fields.
 */
function rateBodyLimit(settings: Settings): number {
  const json = settings.requests.feedbackMaxChars * 6 + 1024;
  return Math.max(settings.smallBodyBytes, Math.ceil(((json + 32) * 4) / 3));
}

/** The follow-up endpoints: listing, awaiting a rating, cancelling, rating. */
export const requestEndpoints: Endpoint[] = [
  { path: "/request/ViewRequests", auth: true, handler: (ctx) => list(ctx, false) },
  { path: "/request/ViewAllRequestsWithNoRate", auth: true, handler: (ctx) => list(ctx, true) },
  { path: "/Request/CancelRequest", auth: true, idempotent: true, handler: cancel },
  { path: "/request/RequestRate", auth: true, bodyLimit: rateBodyLimit, idempotent: true, handler: rate },
];
