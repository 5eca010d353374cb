import type { RequestFields } from "./requestFields";
import { type SentDetails, sentDetailsOf } from "./SentDetails";

/** A record's `SentDetails`, read once per record: a details page renders them on every change. */
export class SentDetailsReader {
  private read: { of: RequestFields; details: SentDetails } | undefined;

  /** `serviceBase`: the service's endpoint base, against which the files' paths are made full. */
  constructor(private readonly serviceBase: string) {}

  of(request: RequestFields): SentDetails {
    if (this.read?.of !== request) {
      this.read = { of: request, details: sentDetailsOf(request, this.serviceBase) };
    }
    return this.read.details;
  }
}
