import { mySharedPreferences } from "../../const/MySharedPreferences";
import type { JsonObject } from "../../model/json";

/** Body of the request-list queries. Category 0 means all categories. */
export class ViewRequestModel {
  constructor(
    public recordTypeID: number,
    public userId: number,
    public branchId: number,
    public languageID: number,
  ) {}

  /** Built at the moment of the call, so a language switch shows in the next query. */
  static fromPreferences(recordTypeID: number): ViewRequestModel {
    const p = mySharedPreferences;
    return new ViewRequestModel(recordTypeID, p.userId, p.branchId, p.language);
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
