import { asObject, type JsonObject, readArray, readInt, readText } from "../../model/json";
import { CountryCity } from "./CountryCity";

/** One country of the countries answer, with its cities. */
export class CountryResponse {
  constructor(
    public countryID: number,
    public countryDesc: string,
    public prefix: string,
    public countryCities: CountryCity[],
    public code = 0,
    public message = "",
    public subMessage = "",
  ) {}

  /** "CountryCities" is required: a country without its city list is not a country the picker can use. */
  static fromJson(json: unknown): CountryResponse {
    const obj = asObject(json);
    return new CountryResponse(
      readInt(obj, "CountryID", 0),
      readText(obj, "CountryDesc", ""),
      readText(obj, "Prefix", ""),
      readArray(obj, "CountryCities").map(CountryCity.fromJson),
      readInt(obj, "Code", 0),
      readText(obj, "Message", ""),
      readText(obj, "SubMessage", ""),
    );
  }

  toJson(): JsonObject {
    return {
      CountryID: this.countryID,
      CountryDesc: this.countryDesc,
      Prefix: this.prefix,
      Code: this.code,
      Message: this.message,
      SubMessage: this.subMessage,
      CountryCities: this.countryCities.map((city) => city.toJson()),
    };
  }
}
