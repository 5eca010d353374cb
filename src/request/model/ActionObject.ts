import { asObject, type JsonObject, readAny, readInt, readText } from "../../model/json";

/** A sector or department that can receive requests. */
export class ActionObject {
  constructor(
    public projectID: number,
    public projectName: string,
    public imagePath: string,
    public statusID: number,
    public attachPath: string,
    public projectServices: unknown = null,
    /** Our addition: the service a search found the sector by; 0 when none (or an older service). */
    public matchedServiceID = 0,
  ) {}

  static fromJson(value: unknown): ActionObject {
    const json = asObject(value);
    return new ActionObject(
      readInt(json, "ProjectID"),
      readText(json, "ProjectName"),
      readText(json, "ImagePath"),
      readInt(json, "StatusID"),
      readText(json, "AttachPath"),
      readAny(json, "ProjectServices") ?? null,
      readInt(json, "MatchedServiceID", 0),
    );
  }

  toJson(): JsonObject {
    return {
      ProjectID: this.projectID,
      ProjectName: this.projectName,
      ImagePath: this.imagePath,
      StatusID: this.statusID,
      AttachPath: this.attachPath,
      ProjectServices: this.projectServices,
      ...(this.matchedServiceID !== 0 && { MatchedServiceID: this.matchedServiceID }),
    };
  }
}
