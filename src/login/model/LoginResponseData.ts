import { asObject, JsonShapeError, readInt, readText } from "../../model/json";

/** The signed-in user as the confirmation answers it: user object, then status object. */
export class LoginResponseData {
  constructor(
    readonly userID = 0,
    readonly branchID = 0,
    readonly userName = "",
    readonly nationalityID = 0,
    readonly fullName = "",
    readonly email = "",
    readonly countryID = 0,
    readonly cityID = 0,
    readonly address = "",
    readonly mobile = "",
    readonly token = "",
    readonly code = 0,
    readonly message = "",
    readonly subMessage = "",
  ) {}

  /** Reads the whole answer array; fails on any other shape or on a value of the wrong kind. */
  static fromJson(data: unknown): LoginResponseData {
    if (!Array.isArray(data) || data.length < 2) {
      throw new JsonShapeError("expected the answer array of a user and a status");
    }
    const user = asObject(data[0]);
    const status = asObject(data[1]);
    return new LoginResponseData(
      readInt(user, "UserID", 0),
      readInt(user, "BranchID", 0),
      readText(user, "UserName", ""),
      readInt(user, "NationalityID", 0),
      readText(user, "FullName", ""),
      readText(user, "Email", ""),
      readInt(user, "CountryID", 0),
      readInt(user, "CityID", 0),
      readText(user, "Address", ""),
      readText(user, "Mobile", ""),
      readText(user, "Token", ""),
      readInt(status, "Code", 0),
      readText(status, "Message", ""),
      readText(status, "SubMessage", ""),
    );
  }

  /** One flat object, the user's keys first, then the status keys. */
  toJson(): Record<string, unknown> {
    return {
      UserID: this.userID,
      BranchID: this.branchID,
      UserName: this.userName,
      NationalityID: this.nationalityID,
      FullName: this.fullName,
      Email: this.email,
      CountryID: this.countryID,
      CityID: this.cityID,
      Address: this.address,
      Mobile: this.mobile,
      Token: this.token,
      Code: this.code,
      Message: this.message,
      SubMessage: this.subMessage,
    };
  }
}
