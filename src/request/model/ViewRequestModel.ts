import type { JsonObject } from "../../model/json";
import type { CallerIds } from "./CallerIds";

/** Body of the request-list queries. Category 0 means all categories. */
export class ViewRequestModel {
  constructor(
    public recordTypeID: number,
    public userId: number,
    public branchId: number,
    public languageID: number,
  ) {}

  /** Built at the moment of the call, so a language switch shows in the next query. */
  static fromPreferences(recordTypeID: number, caller: CallerIds): ViewRequestModel {
    return new ViewRequestModel(recordTypeID, caller.userId, caller.branchId, caller.language);
  }

  toJson(): JsonObject {
    return {
      RecordTypeID: this.recordTypeID,
      UserId: this.userId,
      LanguageID: this.languageID,
      BranchId: this.branchId,
    };
  }
}
