import type { MySharedPreferences } from "../../const/MySharedPreferences";
import type { LoginResponseData } from "../model/LoginResponseData";

/**
 * Before a sign-in is stored: the profile choices saved on this device (country, city, address) stay
 * for the user who saved them, and are cleared when another user signs in on the same device, so
 * nobody sees the previous citizen's address. The nationality and the e-mail are written from the
 * service's answer by the sign-in itself.
 */
export function keepSavedChoicesForSameUser(prefs: MySharedPreferences, user: LoginResponseData): void {
  if (prefs.userId !== 0 && prefs.userId === user.userID) return;
  prefs.countryId = 0;
  prefs.cityId = 0;
  prefs.address = "";
}
