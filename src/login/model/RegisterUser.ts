/** Body of a code request. */
export class RegisterUser {
  constructor(
    readonly userName: string,
    /** "Android" or "IOS". */
    readonly deviceOS: string,
    readonly deviceToken: string,
    /** The stored interface language: 1 Arabic, 2 English. */
    readonly languageID: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      UserName: this.userName,
      DeviceOS: this.deviceOS,
      DeviceToken: this.deviceToken,
      LanguageID: this.languageID,
    };
  }
}
