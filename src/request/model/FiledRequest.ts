import type { ApiResponse } from "../../model/ApiResponse";
import { asObject, readInt, readText } from "../../model/json";

/** The request a filing made, as its answer names it (element 0), when it does. */
export class FiledRequest {
  constructor(
    readonly issueID: number,
    readonly refCode: string,
  ) {}

  /** Undefined when the answer's payload does not name the request (a service of the original contract). */
  static fromAnswer(result: ApiResponse): FiledRequest | undefined {
    try {
      const payload = asObject(Array.isArray(result.data) ? result.data[0] : undefined);
      const filed = new FiledRequest(readInt(payload, "IssueID", 0), readText(payload, "RefCode", ""));
      return filed.issueID === 0 && filed.refCode === "" ? undefined : filed;
    } catch {
      return undefined;
    }
  }

  /** Whether a listed request is this one. */
  is(request: { issueID: number; refCode: string }): boolean {
    return this.issueID !== 0 ? request.issueID === this.issueID : request.refCode === this.refCode;
  }
}
