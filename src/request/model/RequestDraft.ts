/*
 * Carries the form's state to JSON and back, so it can be kept as text and restored later, alone
 * or inside an `OutboxEntry`. Reading rebuilds the nested sector, service and answers and throws
 * on a location it cannot use. `readOutbox` catches such a failure and drops that one entry.
 */
import { asObject, type JsonObject, readArray, readInt, readText } from "../../model/json";
import { ActionObject } from "./ActionObject";
import { GetProjectService } from "./GetProjectService";
import type { MapPoint } from "./MapPoint";

/** What the form held, kept on the device so a reload or a crash loses nothing typed. */
export class RequestDraft {
  constructor(
    public recordTypeID: number,
    public sector: ActionObject,
    public service: GetProjectService | undefined,
    public description: string,
    /** FieldID to answer. */
    public answers: Map<number, string>,
    public location: MapPoint | undefined,
    public address: string,
    public addressLines: string[],
    /** Paths of the attached files; the platform keeps the files themselves. */
    public attachmentPaths: string[] = [],
    /** The filing's idempotency key, so a retry after a reload is the same filing; "" when none yet. */
    public idempotencyKey = "",
  ) {}

  static fromJson(value: unknown): RequestDraft {
    const json = asObject(value);
    // The loose comparison covers both a missing key and the null that `toJson` writes when no
    // service was chosen.
    const service = json.Service == null ? undefined : GetProjectService.fromJson(json.Service);
    const answers = new Map<number, string>();
    // Should a FieldID appear twice, the later answer replaces the earlier one, as `Map.set` does.
    for (const entry of readArray(json, "Answers")) {
      const answer = asObject(entry);
      answers.set(readInt(answer, "FieldID"), readText(answer, "FieldValue"));
    }
    let location: MapPoint | undefined;
    if (json.Location != null) {
      const point = asObject(json.Location);
      const latitude = point.Latitude;
      const longitude = point.Longitude;
      // Checks the type only, not the range. A NaN coordinate also ends up here, since JSON text
      // stores it as null.
      if (typeof latitude !== "number" || typeof longitude !== "number") {
        throw new TypeError("the draft's location is not two numbers");
      }
      location = { latitude, longitude };
    }
    // The address, its lines, the attachment paths and the key are read with fallbacks, so a draft
    // lacking them can still load.
    return new RequestDraft(
      readInt(json, "RecordTypeID"),
      ActionObject.fromJson(json.Sector),
      service,
      readText(json, "Description"),
      answers,
      location,
      readText(json, "Address", ""),
      readArray(json, "AddressLines", { optional: true }).map(String),
      readArray(json, "AttachmentPaths", { optional: true }).map(String),
      readText(json, "IdempotencyKey", ""),
    );
  }

  /**
   * A Map would serialize as an empty object, so the answers are spread into pairs: 4 → "12"
   * becomes { FieldID: 4, FieldValue: "12" }.
   */
  toJson(): JsonObject {
    return {
      RecordTypeID: this.recordTypeID,
      Sector: this.sector.toJson(),
      Service: this.service?.toJson() ?? null,
      Description: this.description,
      Answers: [...this.answers].map(([id, value]) => ({ FieldID: id, FieldValue: value })),
      Location: this.location
        ? { Latitude: this.location.latitude, Longitude: this.location.longitude }
        : null,
      Address: this.address,
      AddressLines: this.addressLines,
      AttachmentPaths: this.attachmentPaths,
      IdempotencyKey: this.idempotencyKey,
    };
  }
}
