import type { MySharedPreferences } from "../../const/MySharedPreferences";
import {
  answerNews,
  markAnswerSeen,
  readSeenAnswers,
  type SeenAnswers,
  withSeenAnswers,
} from "../../request/model/answerNews";

interface Listed {
  issueID: number;
  recordTypeID: number;
  statusID: number;
  actionTaken: string;
  submitDate: { time: Date };
}

/** Which listed requests carry an answer not opened yet, kept on the device per user. */
export class AnswerNewsKeeper {
  private stored: SeenAnswers | undefined;
  private loadedFor: number | undefined;
  /** IssueID → category of every request with news, as far as the lists read so far tell. */
  private readonly news = new Map<number, number>();

  constructor(private readonly prefs: MySharedPreferences) {}

  private seen(): SeenAnswers | undefined {
    const userId = this.prefs.userId;
    if (this.loadedFor !== userId) {
      this.stored = readSeenAnswers(this.prefs.answersSeen, userId);
      this.loadedFor = userId;
      this.news.clear();
    }
    return this.stored;
  }

  /** Notes what a list just read says. */
  note(records: readonly Listed[]): void {
    const { news, keep } = answerNews(records, this.seen(), this.prefs.userId, Date.now());
    for (const record of records) {
      if (news.has(record.issueID)) this.news.set(record.issueID, record.recordTypeID);
      else this.news.delete(record.issueID);
    }
    this.save(keep);
  }

  /** The details of a request were opened: its answer is no news any more. */
  opened(record: Listed): void {
    const stored = this.seen() ?? { userId: this.prefs.userId, since: Date.now(), seen: {} };
    this.news.delete(record.issueID);
    this.save(markAnswerSeen(stored, record));
  }

  has(issueId: number): boolean {
    this.seen();
    return this.news.has(issueId);
  }

  inCategory(code: number): boolean {
    this.seen();
    for (const category of this.news.values()) if (category === code) return true;
    return false;
  }

  private save(next: SeenAnswers): void {
    this.stored = next;
    // Only this user's record changes: another citizen signing in on the device keeps theirs.
    this.prefs.answersSeen = withSeenAnswers(this.prefs.answersSeen, next);
  }
}
