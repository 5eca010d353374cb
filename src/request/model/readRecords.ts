import type { ApiResponse } from "../../model/ApiResponse";
import { JsonShapeError } from "../../model/json";

/**
 * Reads element 0 of a successful answer as a list of records, handing each to `take` as soon as it
 * is read; a record that fails stops the reading there, after the earlier ones were taken.
 */
export function readRecords<T>(
  result: ApiResponse,
  fromJson: (json: unknown) => T,
  take: (record: T) => void,
): void {
  const list = Array.isArray(result.data) ? result.data[0] : undefined;
  if (!Array.isArray(list)) throw new JsonShapeError("the answer holds no list of records");
  for (const element of list) take(fromJson(element));
}
