/*
 * Carries the user, branch and language ids from the shared preferences, plus a search text, into
 * the JSON of one query; the ids are copied when the object is built, so a later change needs a
 * new one.
 */
import { mySharedPreferences } from "../../const/MySharedPreferences";
import type { JsonObject } from "../../model/json";

/** Body of the sectors query. */
export class UserData {
  constructor(
    public userID: number,
    public branchID: number,
    public languageID: number,
    public searchText: string,
  ) {}

  static fromPreferences(searchText = ""): UserData {
    const p = mySharedPreferences;
    return new UserData(p.userId, p.branchId, p.language, searchText);
  }

  toJson(): JsonObject {
    return {
      UserID: this.userID,
      BranchID: this.branchID,
      LanguageID: this.languageID,
      SearchText: this.searchText,
    };
  }
}
