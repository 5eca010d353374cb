import type { JsonObject } from "../../model/json";
import type { CallerIds } from "./CallerIds";

/** Body of the cancel call. Note "IssueId" here against "IssueID" in the rating body. */
export class CancelRequest {
  constructor(
    public issueId: number,
    public userId: number,
    public branchId: number,
    public languageID: number,
  ) {}

  static fromPreferences(issueId: number, caller: CallerIds): CancelRequest {
    return new CancelRequest(issueId, caller.userId, caller.branchId, caller.language);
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
