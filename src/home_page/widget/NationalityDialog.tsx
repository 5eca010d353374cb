/*
 * Connects the nationality lists of ProfileController to the shared PickerDialog. Items are mapped
 * to plain id and name rows on the way in, and a pressed row's id is turned back into its item on
 * the way out.
 */
import { useController } from "../../core/useController";
import { ProfileController } from "../controller/ProfileController";
import { PickerDialog } from "./PickerDialog";
import { rowsShown } from "./pickerRows";

/** Chooses the profile's nationality. */
export function NationalityDialog() {
  const profile = useController(ProfileController);
  const search = profile.searchController.text;
  // Undefined when a non-empty search has no matches, which is why later uses need `?.`.
  const shown = rowsShown(profile.nationalities, profile.filteredNationalities, search);
  return (
    <PickerDialog
      search={search}
      count={search !== "" ? profile.filteredNationalities.length : profile.nationalities.length}
      rows={shown?.map((n) => ({ id: n.nationalityID, name: n.nationalityDesc }))}
      chosenId={profile.selectedNationality?.nationalityID}
      failed={profile.nationalitiesLoadFailed}
      onSearch={(text) => profile.search("nationality", text)}
      onClear={() => profile.clearSearch("nationality")}
      onChoose={(id) => {
        // Searches the rows on display, so an id that is not among them chooses nothing.
        const nationality = shown?.find((n) => n.nationalityID === id);
        if (nationality) profile.chooseNationality(nationality);
      }}
      onCloseIcon={() => profile.closePickerAndEmpty("nationality")}
      onRetry={() => void profile.retryLoads("nationality")}
    />
  );
}
