import { ApiResponse } from "./ApiResponse";
import { type JsonObject, readInt, readText } from "./json";

/** The record of any answer other than 200: "Message" and "Code" only. */
export class BadRequest extends ApiResponse {
  /** Absent keys stay empty; a value of the wrong kind throws a JsonShapeError. */
  static fromJson(json: JsonObject): BadRequest {
    return new BadRequest(undefined, readInt(json, "Code", 0), readText(json, "Message", ""));
  }
}
