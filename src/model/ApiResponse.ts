/** What `API.post` completes with. Code 1 is success for every endpoint. */
export class ApiResponse {
  constructor(
    public data: unknown = undefined,
    public code = 0,
    public message = "",
    public subMessage: unknown = undefined,
  ) {}

  /** "Message", a line break and a blank, then "SubMessage": the text of a service message toast. */
  get toastText(): string {
    return `${this.message}\n ${this.subMessage ?? ""}`;
  }
}
