import type { MySharedPreferences } from "../../const/MySharedPreferences";
import type { JsonObject } from "../../model/json";

/** Body of the country and nationality queries; the language travels as text ("1" or "2"). */
export class Branch {
  constructor(
    public userID: number,
    public languageID: string,
    public branchID: number,
  ) {}

  static fromPreferences(prefs: MySharedPreferences): Branch {
    return new Branch(prefs.userId, String(prefs.language), prefs.branchId);
  }

  toJson(): JsonObject {
    return { UserID: this.userID, LanguageID: this.languageID, BranchID: this.branchID };
  }
}
