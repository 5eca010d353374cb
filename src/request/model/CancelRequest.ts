import { mySharedPreferences } from "../../const/MySharedPreferences";
import type { JsonObject } from "../../model/json";

/** Body of the cancel call. Note "IssueId" here against "IssueID" in the rating body. */
export class CancelRequest {
  constructor(
    public issueId: number,
    public userId: number,
    public branchId: number,
    public languageID: number,
  ) {}

  static fromPreferences(issueId: number): CancelRequest {
    const p = mySharedPreferences;
    return new CancelRequest(issueId, p.userId, p.branchId, p.language);
  }

  toJson(): JsonObject {
    return {
      IssueId: this.issueId,
      UserId: this.userId,
      LanguageID: this.languageID,
      BranchId: this.branchId,
    };
  }
}
