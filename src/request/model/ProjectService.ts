import { mySharedPreferences } from "../../const/MySharedPreferences";
import type { JsonObject } from "../../model/json";

/** Body of the services query of one sector; the service wants "SearchText" as null. */
export class ProjectService {
  constructor(
    public userID: number,
    public branchID: number,
    public languageID: number,
    public projectID: number,
  ) {}

  static fromPreferences(projectID: number): ProjectService {
    const p = mySharedPreferences;
    return new ProjectService(p.userId, p.branchId, p.language, projectID);
  }

  toJson(): JsonObject {
    return {
      UserID: this.userID,
      BranchID: this.branchID,
      LanguageID: this.languageID,
      SearchText: null,
      ProjectID: this.projectID,
    };
  }
}
