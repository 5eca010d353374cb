import type { JsonObject } from "../../model/json";
import type { CallerIds } from "./CallerIds";
import type { MapPoint } from "./MapPoint";
import type { RequestAdditionalField } from "./RequestAdditionalField";
import type { RequestAttachment } from "./RequestAttachment";

/** What the service receives when no place was picked. */
export const NO_LOCATION = "33.33";

/** The shortest text that reads back to the same number, with ".0" on whole numbers. */
export function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export interface FullModeRequestFields {
  recordTypeID: number;
  userId: number;
  languageID: number;
  branchId: number;
  projectID: number;
  serviceID: number;
  title: string;
  description: string;
  additionalFields: RequestAdditionalField[];
  attachments: RequestAttachment[];
  address: string;
  location: MapPoint | undefined;
}

/** The body of a new request. Keys in wire order; "UserId" and "BranchId" end in a lower-case d. */
export class FullModeRequest {
  constructor(readonly fields: FullModeRequestFields) {}

  /** The caller's ids are read from the preferences when the body is made. */
  static fromPreferences(
    caller: CallerIds,
    fields: Omit<FullModeRequestFields, "userId" | "languageID" | "branchId">,
  ): FullModeRequest {
    return new FullModeRequest({
      ...fields,
      userId: caller.userId,
      languageID: caller.language,
      branchId: caller.branchId,
    });
  }

  toJson(): JsonObject {
    const f = this.fields;
    return {
      RecordTypeID: f.recordTypeID,
      UserId: f.userId,
      LanguageID: f.languageID,
      BranchId: f.branchId,
      ProjectID: f.projectID,
      ServiceID: f.serviceID,
      Title: f.title,
      Description: f.description,
      RequestAdditionalFields: f.additionalFields.map((a) => a.toJson()),
      RequestAttachments: f.attachments.map((a) => a.toJson()),
      Address: f.address,
      Latitude: f.location ? decimalText(f.location.latitude) : NO_LOCATION,
      Longitude: f.location ? decimalText(f.location.longitude) : NO_LOCATION,
    };
  }
}
