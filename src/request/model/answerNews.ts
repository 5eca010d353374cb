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

/** Reads what was stored; anything unreadable or of another user starts afresh. */
export function readSeenAnswers(text: string, userId: number): SeenAnswers | undefined {
  try {
    const value = JSON.parse(text) as Partial<SeenAnswers>;
    if (value.userId !== userId || typeof value.since !== "number") return undefined;
    if (typeof value.seen !== "object" || value.seen === null) return undefined;
    return { userId, since: value.since, seen: value.seen as Record<string, string> };
  } catch {
    return undefined;
  }
}

/**
 * The ids of requests with news, and what to keep. What was filed before the device first looked
 * and was never seen is taken as seen (old answers are no news); a request untouched since filing
 * is noted as seen; one that changed since it was last seen — or came already answered after the
 * first look (filed on another device) — is news until opened.
 */
export function answerNews(
  records: readonly Answerable[],
  stored: SeenAnswers | undefined,
  userId: number,
  now: number,
): { news: Set<number>; keep: SeenAnswers } {
  const since = stored?.since ?? now;
  const seen = { ...(stored?.seen ?? {}) };
  const news = new Set<number>();
  for (const record of records) {
    const id = String(record.issueID);
    const current = signature(record);
    if (seen[id] === undefined) {
      const old = record.submitDate.time.getTime() < since;
      if (old || record.statusID === UNTOUCHED) seen[id] = current;
      else news.add(record.issueID);
    } else if (seen[id] !== current) {
      news.add(record.issueID);
    }
  }
  return { news, keep: { userId, since, seen } };
}

/** After the details of a request were opened. */
export function markAnswerSeen(stored: SeenAnswers, record: Answerable): SeenAnswers {
  return { ...stored, seen: { ...stored.seen, [String(record.issueID)]: signature(record) } };
}
