import { mySharedPreferences } from "../../const/MySharedPreferences";
import type { JsonObject } from "../../model/json";

/** Body of the rating call. "Rate" is null when no star has been chosen. */
export class RateModel {
  constructor(
    public rate: number | null,
    public issueId: number,
    public feedback: string,
    public userId: number,
    public branchId: number,
    public languageID: number,
  ) {}

  static fromPreferences(rate: number | null, issueId: number, feedback: string): RateModel {
    const p = mySharedPreferences;
    return new RateModel(rate, issueId, feedback, p.userId, p.branchId, p.language);
  }

  toJson(): JsonObject {
    return {
      Rate: this.rate,
      IssueID: this.issueId,
      Feedback: this.feedback,
      UserId: this.userId,
      LanguageID: this.languageID,
      BranchId: this.branchId,
    };
  }
}
