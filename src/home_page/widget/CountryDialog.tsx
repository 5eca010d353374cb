/*
 * Connects the shared `PickerDialog` to the country list in `ProfileController`, which also holds
 * the search text and the choice.
 */
import { useController } from "../../core/useController";
import { ProfileController } from "../controller/ProfileController";
import { PickerDialog } from "./PickerDialog";
import { rowsShown } from "./pickerRows";

/** Chooses the profile's country. */
export function CountryDialog() {
  const profile = useController(ProfileController);
  const search = profile.searchController.text;
  // Can be undefined, hence the `?.` below. The count follows the search: 3 matches among 50
  // countries give 3, and an empty search gives 50.
  const shown = rowsShown(profile.countries, profile.filteredCountries, search);
  return (
    <PickerDialog
      search={search}
      count={search !== "" ? profile.filteredCountries.length : profile.countries.length}
      rows={shown?.map((c) => ({ id: c.countryID, name: c.countryDesc }))}
      chosenId={profile.selectedCountry?.countryID}
      failed={profile.countriesLoadFailed}
      onSearch={(text) => profile.search("country", text)}
      onClear={() => profile.clearSearch("country")}
      onChoose={(id) => {
        // The dialog reports only an id, so the full country is found again among the visible
        // rows; an id not among them changes nothing.
        const country = shown?.find((c) => c.countryID === id);
        if (country) profile.chooseCountry(country);
      }}
      onCloseIcon={() => profile.closePickerAndEmpty("country")}
      onRetry={() => void profile.retryLoads("country")}
    />
  );
}
