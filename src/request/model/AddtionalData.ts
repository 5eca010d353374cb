/*
 * Builds a query body for one service of one project, taking the caller's ids and language from
 * the shared preferences and the rest from its arguments.
 */
import { mySharedPreferences } from "../../const/MySharedPreferences";
import type { JsonObject } from "../../model/json";

/** Body of the additional-fields query of one service. */
export class AddtionalData {
  constructor(
    public userID: number,
    public branchID: number,
    public languageID: number,
    public serviceID: number,
    public projectID: number,
  ) {}

  static fromPreferences(serviceID: number, projectID: number): AddtionalData {
    const p = mySharedPreferences;
    // All five arguments are numbers, so a swapped pair would still compile.
    return new AddtionalData(p.userId, p.branchId, p.language, serviceID, projectID);
  }

  toJson(): JsonObject {
    // The three -1 entries are the same in every body.
    return {
      UserID: this.userID,
      BranchID: this.branchID,
      LanguageID: this.languageID,
      ServiceID: this.serviceID,
      ProjectID: this.projectID,
      SubCategoryID: -1,
      SubItemID: -1,
      ScopeID: -1,
    };
  }
}
