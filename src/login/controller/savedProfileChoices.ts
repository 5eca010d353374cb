import type { MySharedPreferences } from "../../const/MySharedPreferences";
import type { LoginResponseData } from "../model/LoginResponseData";

/**
 * Before a sign-in is stored: the profile choices saved on this device (country, city, address) stay
 * for the user who saved them. When another user signs in on the same device they are replaced by
 * that user's own, as the service answered them, so nobody sees the previous citizen's address.
 * The nationality and the e-mail are written from the answer by the sign-in itself.
 */
export function takeSavedProfileChoices(prefs: MySharedPreferences, user: LoginResponseData): void {
  if (prefs.userId !== 0 && prefs.userId === user.userID) return;
  prefs.countryId = user.countryID;
  prefs.cityId = user.cityID;
  prefs.address = user.address;
}
