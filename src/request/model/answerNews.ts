import { getLocale, type Locale } from "../../core/locale";

/**
 * Which requests carry an answer the citizen has not opened yet, told on this device from the
 * records alone (so it works with any service): the status and action taken each request had when
 * its details were last opened, per user.
 */
export interface SeenAnswers {
  userId: number;
  /** When this device first looked (epoch ms): what was filed before and never seen is no news. */
  since: number;
  /** IssueID → what the request said when last seen. */
  seen: Record<string, string>;
  /** IssueID → the language its `seen` text was read in; missing for what older versions kept. */
  seenIn?: Record<string, Locale>;
}

interface Answerable {
  issueID: number;
  statusID: number;
  actionTaken: string;
  submitDate: { time: Date };
}

/** Status 1 is the status of a request nobody has acted on yet. */
const UNTOUCHED = 1;

const signature = (r: Answerable) => `${r.statusID}|${r.actionTaken}`;
const statusOf = (seenText: string) => Number(seenText.slice(0, seenText.indexOf("|")));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Reads what was stored; anything unreadable or of another user starts afresh. */
export function readSeenAnswers(text: string, userId: number): SeenAnswers | undefined {
  try {
    const value = JSON.parse(text) as Partial<SeenAnswers>;
    if (value.userId !== userId || typeof value.since !== "number") return undefined;
    if (typeof value.seen !== "object" || value.seen === null) return undefined;
    // Without the languages, what was seen still counts, in a language not known.
    const seenIn = isRecord(value.seenIn) ? (value.seenIn as Record<string, Locale>) : {};
    return { userId, since: value.since, seen: value.seen as Record<string, string>, seenIn };
  } catch {
    return undefined;
  }
}

/**
 * The ids of requests with news, and what to keep. What was filed before the device first looked
 * and was never seen is taken as seen (old answers are no news); a request untouched since filing
 * is noted as seen; one that changed since it was last seen — or came already answered after the
 * first look (filed on another device) — is news until opened.
 *
 * `locale`: the language the records were read in. The action taken comes in that language, so a
 * text last seen in the other one (or in one not known) differs without any news: there only a
 * change of status counts, and the text is taken as seen in this language from then on.
 */
export function answerNews(
  records: readonly Answerable[],
  stored: SeenAnswers | undefined,
  userId: number,
  now: number,
  locale: Locale = getLocale(),
): { news: Set<number>; keep: SeenAnswers } {
  const since = stored?.since ?? now;
  const seen = { ...(stored?.seen ?? {}) };
  const seenIn = { ...(stored?.seenIn ?? {}) };
  const news = new Set<number>();
  for (const record of records) {
    const id = String(record.issueID);
    const current = signature(record);
    const last = seen[id];
    if (last === undefined) {
      const old = record.submitDate.time.getTime() < since;
      if (old || record.statusID === UNTOUCHED) {
        seen[id] = current;
        seenIn[id] = locale;
      } else news.add(record.issueID);
    } else if (last === current) {
      seenIn[id] = locale;
    } else if (seenIn[id] !== locale && statusOf(last) === record.statusID) {
      seen[id] = current;
      seenIn[id] = locale;
    } else {
      news.add(record.issueID);
    }
  }
  return { news, keep: { userId, since, seen, seenIn } };
}

/** After the details of a request were opened, in `locale`. */
export function markAnswerSeen(
  stored: SeenAnswers,
  record: Answerable,
  locale: Locale = getLocale(),
): SeenAnswers {
  const id = String(record.issueID);
  return {
    ...stored,
    seen: { ...stored.seen, [id]: signature(record) },
    seenIn: { ...stored.seenIn, [id]: locale },
  };
}
