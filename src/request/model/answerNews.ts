/**
 * Which requests carry an answer the citizen has not opened yet, told on this device from the
 * records alone (so it works with any service): the status and action taken each request had when
 * its details were last opened, per user.
 */
export interface SeenAnswers {
  userId: number;
  /** IssueID → what the request said when last seen. */
  seen: Record<string, string>;
}

interface Answerable {
  issueID: number;
  statusID: number;
  actionTaken: string;
}

/** Status 1 is the status of a request nobody has acted on yet. */
const UNTOUCHED = 1;

const signature = (r: Answerable) => `${r.statusID}|${r.actionTaken}`;

/** Reads what was stored; anything unreadable or of another user starts afresh. */
export function readSeenAnswers(text: string, userId: number): SeenAnswers | undefined {
  try {
    const value = JSON.parse(text) as Partial<SeenAnswers>;
    if (value.userId !== userId || typeof value.seen !== "object" || value.seen === null) return undefined;
    return { userId, seen: value.seen as Record<string, string> };
  } catch {
    return undefined;
  }
}

/**
 * The ids of requests with news, and what to keep: the first look on a device takes everything as
 * seen (old answers are no news); afterwards a request untouched since filing is noted as seen, and
 * one that changed since it was last seen — or arrived already answered — is news until opened.
 */
export function answerNews(
  records: readonly Answerable[],
  stored: SeenAnswers | undefined,
  userId: number,
): { news: Set<number>; keep: SeenAnswers } {
  const seen = { ...(stored?.seen ?? {}) };
  const news = new Set<number>();
  for (const record of records) {
    const id = String(record.issueID);
    const now = signature(record);
    if (!stored || (seen[id] === undefined && record.statusID === UNTOUCHED)) seen[id] = now;
    else if (seen[id] !== now) news.add(record.issueID);
  }
  return { news, keep: { userId, seen } };
}

/** After the details of a request were opened. */
export function markAnswerSeen(stored: SeenAnswers, record: Answerable): SeenAnswers {
  return { userId: stored.userId, seen: { ...stored.seen, [String(record.issueID)]: signature(record) } };
}
