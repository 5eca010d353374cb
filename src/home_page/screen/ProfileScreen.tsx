/*
 * Shows the nationality, country, city and address chosen so far and lets the user change and
 * submit them. The screen keeps no state: each row displays a value of `ProfileController` and
 * asks that controller to open the matching picker. The country and city dialogs hand the choice
 * back to the same controller, from which this screen reads it when it is drawn again. The first
 * three rows open dialogs and the address row opens a page. Submitting passes no values along,
 * because the controller already holds them.
 */
import { AppColors } from "../../const/AppColors";
import { hu, r, sp, wu } from "../../core/size";
import { useController } from "../../core/useController";
import { ariaLabel } from "../../custom_widget/ariaLabel";
import { CustomScaffold } from "../../custom_widget/CustomScaffold";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import { ScreenHeading } from "../../custom_widget/ScreenHeading";
import { TintedPicture } from "../../custom_widget/TintedPicture";
import { ProfileController } from "../controller/ProfileController";
import { ProfileRow } from "../widget/ProfileRow";
import "../widget/profile.css";

/** The profile: nationality, country, city and address rows that open their pickers, and "Submit". */
export function ProfileScreen() {
  // No factory is given here, unlike with `useOwnedController`, so the controller has to be
  // registered before this screen is drawn. A choice not yet made reaches its row as undefined,
  // next to the placeholder for that row. The address row shows just the first address line, which
  // is undefined while the list is empty.
  const profile = useController(ProfileController);
  return (
    <CustomScaffold
      body={
        <main
          class="profile-screen"
          style={{ backgroundImage: "url(assets/images/login/drawer-background.png)", gap: hu(18) }}
        >
          <div class="profile-top" style={{ minHeight: hu(100) }}>
            <button
              type="button"
              class="icon-button profile-close"
              aria-label={ariaLabel("Close")}
              style={{ width: wu(44), height: wu(44) }}
              onClick={() => profile.closeProfile()}
            >
              <Icon name="close" size={wu(30)} color={AppColors.Black} />
            </button>
            <TintedPicture
              src="assets/images/home_page/my_profile.png"
              color={AppColors.Black}
              size={hu(100)}
            />
          </div>
          <ScreenHeading text="Register" title="My Profile">
            <CustomText
              text="Register"
              size={sp(16)}
              fontWeight={300}
              color={AppColors.Black}
              textAlign="center"
            />
          </ScreenHeading>
          <ProfileRow
            value={profile.selectedNationality?.nationalityDesc}
            placeholder="Select Nationality"
            opens="dialog"
            onOpen={() => profile.openPicker("nationality")}
          />
          <ProfileRow
            value={profile.selectedCountry?.countryDesc}
            placeholder="Select Country"
            opens="dialog"
            onOpen={() => profile.openPicker("country")}
          />
          <ProfileRow
            value={profile.selectedCity?.cityDesc}
            placeholder="Select City"
            opens="dialog"
            onOpen={() => profile.openPicker("city")}
          />
          <ProfileRow
            value={profile.addressLines[0]}
            placeholder="Address"
            opens="page"
            onOpen={() => profile.openAddressPicker()}
          />
          <button
            type="button"
            class="profile-submit"
            style={{ width: wu(150), minHeight: hu(40), borderRadius: r(20), marginTop: hu(12) }}
            onClick={() => void profile.postUpdateProfile()}
          >
            <CustomText text="Submit" size={sp(16)} fontWeight={300} color={AppColors.Black} />
          </button>
        </main>
      }
    />
  );
}
