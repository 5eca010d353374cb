/*
 * Connects the shared `PickerDialog` to the cities of the selected country. Search text, visible
 * cities and the choice all live in `ProfileController`.
 */
import { useController } from "../../core/useController";
import { ProfileController } from "../controller/ProfileController";
import { PickerDialog } from "./PickerDialog";

/** Chooses the profile's city among the cities of the country chosen now. */
export function CityDialog() {
  const profile = useController(ProfileController);
  const search = profile.searchController.text;
  const shown = profile.citiesShown();
  const total = profile.selectedCountry?.countryCities.length ?? 0;
  // A search without a match passes undefined rows, while an empty list without a search stays an
  // array. The count ignores the search: with 12 cities and no match it is still 12. A failed load
  // matters only while no country is chosen, since cities come with their country.
  return (
    <PickerDialog
      search={search}
      count={total}
      rows={
        search !== "" && shown.length === 0
          ? undefined
          : shown.map((c) => ({ id: c.cityID, name: c.cityDesc }))
      }
      chosenId={profile.selectedCity?.cityID}
      failed={profile.countriesLoadFailed && profile.selectedCountry === undefined}
      onSearch={(text) => profile.search("city", text)}
      onClear={() => profile.clearSearch("city")}
      onChoose={(id) => {
        const city = shown.find((c) => c.cityID === id);
        if (city) profile.chooseCity(city);
      }}
      onCloseIcon={() => profile.closePickerAndEmpty("city")}
      onRetry={() => void profile.retryLoads("city")}
    />
  );
}
