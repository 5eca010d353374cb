/** The three profile pickers. */
export type PickerKind = "country" | "city" | "nationality";

/** Route names of the pickers; a controller closes its own picker only when it is on top. */
export const PICKER_ROUTES: Record<PickerKind, string> = {
  country: "CountryDialog",
  city: "CityDialog",
  nationality: "NationalityDialog",
};
