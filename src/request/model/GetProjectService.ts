/*
 * Converts a service's id, name and image path from JSON and back, both for reading records and
 * for keeping the chosen service inside a `RequestDraft`.
 */
import { asObject, type JsonObject, readInt, readText } from "../../model/json";

/** One service of a sector. */
export class GetProjectService {
  constructor(
    public serviceID: number,
    public serviceName: string,
    public imagePath: string,
  ) {}

  static fromJson(value: unknown): GetProjectService {
    const json = asObject(value);
    return new GetProjectService(
      readInt(json, "ServiceID", 0),
      readText(json, "ServiceName", ""),
      readText(json, "ImagePath", ""),
    );
  }

  /**
   * Uses the keys `fromJson` reads, so a kept draft restores its service.
   */
  toJson(): JsonObject {
    return { ServiceID: this.serviceID, ServiceName: this.serviceName, ImagePath: this.imagePath };
  }
}
