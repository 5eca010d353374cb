/** Body of a request to send the code again. The service expects language 2 here, whatever the UI shows. */
export class ResendOTP {
  constructor(
    readonly userName: string,
    readonly languageID = 2,
  ) {}

  toJson(): Record<string, unknown> {
    return { UserName: this.userName, LanguageID: this.languageID };
  }
}
