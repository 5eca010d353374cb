import { getLocale, type Locale } from "../../core/locale";
import { isJsonObject } from "../../model/json";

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

/**
 * The records of every user of the device, by user id, as stored; the one record an older version
 * kept counts as its user's.
 */
function everyUser(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return {};
    return "userId" in value ? { [String(value.userId)]: value } : value;
  } catch {
    return {};
  }
}

/** Reads the user's record of what was stored; anything unreadable starts afresh. */
export function readSeenAnswers(text: string, userId: number): SeenAnswers | undefined {
  const value = everyUser(text)[String(userId)];
  if (!isJsonObject(value) || value.userId !== userId || typeof value.since !== "number") return undefined;
  if (!isJsonObject(value.seen)) return undefined;
  // Without the languages, what was seen still counts, in a language not known.
  const seenIn = isJsonObject(value.seenIn) ? (value.seenIn as Record<string, Locale>) : {};
  return { userId, since: value.since, seen: value.seen as Record<string, string>, seenIn };
}

/** What is stored with this user's record replaced: another citizen's on the device stay. */
export function withSeenAnswers(text: string, next: SeenAnswers): string {
  return JSON.stringify({ ...everyUser(text), [String(next.userId)]: next });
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
