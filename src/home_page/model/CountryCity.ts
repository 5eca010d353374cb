import { asObject, type JsonObject, readInt, readText } from "../../model/json";

/** One city inside a country of the countries answer; both keys are required. */
export class CountryCity {
  constructor(
    public cityID: number,
    public cityDesc: string,
  ) {}

  static fromJson(json: unknown): CountryCity {
    const obj = asObject(json);
    return new CountryCity(readInt(obj, "CityID"), readText(obj, "CityDesc"));
  }

  toJson(): JsonObject {
    return { CityID: this.cityID, CityDesc: this.cityDesc };
  }
}
