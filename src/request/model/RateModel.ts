/*
 * Combines a rating, its feedback and the request's id with the caller's ids and language, then
 * lays them out under the keys of the wire body.
 */
import type { JsonObject } from "../../model/json";
import type { CallerIds } from "./CallerIds";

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

  static fromPreferences(
    rate: number | null,
    issueId: number,
    feedback: string,
    caller: CallerIds,
  ): RateModel {
    // The last three are all numbers: user, branch, language, in constructor order.
    return new RateModel(rate, issueId, feedback, caller.userId, caller.branchId, caller.language);
  }

  /**
   * A null rate stays in the serialized text as null, where undefined would drop the key.
   */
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
