import type { JsonObject } from "../../model/json";

/** Body of the profile update. `toJson` writes the keys in the order of the wire. */
export class UpdateProfile {
  constructor(
    public nationalityID: number,
    public fullName: string,
    public cityID: number,
    public branchID: number,
    public userID: number,
    public languageID: string,
    public countryID: number,
    public email: string,
    public address: string,
  ) {}

  toJson(): JsonObject {
    return {
      NationalityID: this.nationalityID,
      CityID: this.cityID,
      UserID: this.userID,
      BranchID: this.branchID,
      LanguageID: this.languageID,
      CountryID: this.countryID,
      Email: this.email,
      FullName: this.fullName,
      Address: this.address,
    };
  }
}
