/*
 * Turns one entry of the nationalities answer into an object and back into JSON. `fromJson` reads
 * the id and the name without a fallback, while the three status fields stay undefined when their
 * keys yield nothing. `toJson` writes such fields as null, so their keys are still present in the
 * output.
 */
import { asObject, type JsonObject, readAny, readInt, readText } from "../../model/json";

/** One nationality of the nationalities answer; id and name are required. */
export class GetNationality {
  constructor(
    public nationalityID: number,
    public nationalityDesc: string,
    public code: number | undefined = undefined,
    public message: string | undefined = undefined,
    public subMessage: string | undefined = undefined,
  ) {}

  static fromJson(json: unknown): GetNationality {
    const obj = asObject(json);
    return new GetNationality(
      readInt(obj, "NationalityID"),
      readText(obj, "NationalityDesc"),
      readAny(obj, "Code") === undefined ? undefined : readInt(obj, "Code"),
      readAny(obj, "Message") === undefined ? undefined : readText(obj, "Message"),
      readAny(obj, "SubMessage") === undefined ? undefined : readText(obj, "SubMessage"),
    );
  }

  toJson(): JsonObject {
    return {
      NationalityID: this.nationalityID,
      NationalityDesc: this.nationalityDesc,
      Code: this.code ?? null,
      Message: this.message ?? null,
      SubMessage: this.subMessage ?? null,
    };
  }
}
