import type { Bilingual, Lang } from "../bilingual";

/** What a citizen is told of a change to one of their requests. */
export interface ChangeNotice {
  refCode: string;
  /** The status name in both languages, as the request lists show it. */
  status: Bilingual;
  /** The action taken in both languages, when the change gave one. */
  actionTaken?: Bilingual;
}

// The code is an isolate inside Arabic text, so that its digits and dashes keep their order.
const isolate = (code: string) => `\u2066${code}\u2069`;

/** The text message of a change, in the citizen's language. */
export function changeSms(notice: ChangeNotice, lang: Lang): string {
  return lang === 1
    ? `طلبك ${isolate(notice.refCode)}: ${notice.status.ar}. افتح تطبيق Civora لمتابعته.`
    : `Your request ${notice.refCode}: ${notice.status.en}. Open the Civora app to follow it.`;
}

/** The push notification of a change: a title, a body, and the request it opens when tapped. */
export function changePush(
  notice: ChangeNotice,
  lang: Lang,
): { title: string; body: string; refCode: string } {
  const action = notice.actionTaken ? (lang === 1 ? notice.actionTaken.ar : notice.actionTaken.en) : "";
  return {
    title:
      lang === 1
        ? `طلبك ${isolate(notice.refCode)}: ${notice.status.ar}`
        : `Your request ${notice.refCode}: ${notice.status.en}`,
    body: action !== "" ? preview(action) : lang === 1 ? "اضغط لعرض الطلب." : "Tap to see the request.",
    refCode: notice.refCode,
  };
}

/** Characters of the action taken a notification shows; the request, opened by a tap, has it all. */
const PUSH_PREVIEW_CHARS = 200;

/**
 * A push service takes at most 4 KiB of encrypted message, and an answer may be 4,000 characters of
 * Arabic (8 KB): the notification carries its start, cut between characters, never inside one.
 */
function preview(text: string): string {
  const chars = [...text];
  return chars.length <= PUSH_PREVIEW_CHARS ? text : `${chars.slice(0, PUSH_PREVIEW_CHARS).join("")}…`;
}
