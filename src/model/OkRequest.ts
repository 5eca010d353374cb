import { ApiResponse } from "./ApiResponse";
import { asObject, type JsonObject, JsonShapeError, readInt, readText } from "./json";

/** The record of a 200 answer: the whole array as `data`, the status read from element 1. */
export class OkRequest extends ApiResponse {
  /** Never fails: each status field that cannot be read takes its own fallback and reading goes on. */
  static fromJson(json: unknown[]): OkRequest {
    const status = json[1];
    const field = <T>(read: (obj: JsonObject) => T, fallback: T): T => {
      try {
        return read(asObject(status));
      } catch (error) {
        if (error instanceof JsonShapeError) return fallback;
        throw error;
      }
    };
    const subMessage = field((obj) => readText(obj, "SubMessage", ""), "");
    const message = field((obj) => readText(obj, "Message", ""), "");
    const code = field((obj) => readInt(obj, "Code", 0), 0);
    return new OkRequest(json, code, message, subMessage);
  }
}
