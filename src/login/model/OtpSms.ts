/** Body of a code confirmation. The service expects language 2 here, whatever the UI shows. */
export class OtpSms {
  constructor(
    readonly userName: string,
    readonly confirmationCode: string,
    readonly languageID = 2,
  ) {}

  toJson(): Record<string, unknown> {
    return { UserName: this.userName, ConfirmationCode: this.confirmationCode, LanguageID: this.languageID };
  }
}
