import { AppColors } from "../../const/AppColors";
import type { MySharedPreferences } from "../../const/MySharedPreferences";
import { centredInformation } from "../../const/messageToast";
import { tr } from "../../const/tr";
import { type AppContext, appContext } from "../../core/AppContext";
import { Controller } from "../../core/Controller";
import { newIdempotencyKey } from "../../core/idempotencyKey";
import { debugLog } from "../../core/log";
import type { RouteOptions } from "../../core/navigator";
import { TextController } from "../../core/TextController";
import { addressFromPoint, currentLocation } from "../../map/locationRoutines";
import type { ApiResponse } from "../../model/ApiResponse";
import { asObject, JsonShapeError, readInt, readText } from "../../model/json";
import { ApiUrl } from "../../network/ApiUrl";
import { postBetweenLoading } from "../../network/postBetweenLoading";
import type { GeoPoint } from "../../platform";
import { Branch } from "../model/Branch";
import type { CountryCity } from "../model/CountryCity";
import { CountryResponse } from "../model/CountryResponse";
import { GetNationality } from "../model/GetNationality";
import { UpdateProfile } from "../model/UpdateProfile";
import { PICKER_ROUTES, type PickerKind } from "./pickerRoutes";

/** What the profile opens; the composition root builds them. */
export interface ProfilePages {
  profilePicker(kind: PickerKind): RouteOptions;
  /** The profile's map picker, working on the profile's point and address. */
  profileLocationPicker(profile: ProfileController): RouteOptions;
}

export type ProfileEndpoints = Pick<typeof ApiUrl, "GET_COUNTRY" | "GET_NATIONALITY" | "UPDATE_PROFILE">;

/** Entries whose lower-cased name holds the lower-cased search text; no trimming. */
export function matching<T>(items: readonly T[], search: string, nameOf: (item: T) => string): T[] {
  const needle = search.toLowerCase();
  return items.filter((item) => nameOf(item).toLowerCase().includes(needle));
}

/** The list of records in element 0 of a successful answer, all read or none. */
function readList<T>(result: ApiResponse, fromJson: (json: unknown) => T): T[] {
  const list = Array.isArray(result.data) ? result.data[0] : undefined;
  if (!Array.isArray(list)) throw new JsonShapeError("the answer holds no list of records");
  return list.map(fromJson);
}

/** The last entry whose id equals the saved id; `kept` when none does. */
function lastMatch<T>(items: readonly T[], savedId: number, idOf: (item: T) => number, kept: T | undefined) {
  let chosen = kept;
  for (const item of items) if (idOf(item) === savedId) chosen = item;
  return chosen;
}

/** How long a save waits for the address of a point just chosen; the geocoder may hang on a bad network. */
const ADDRESS_WAIT_MS = 5000;

/**
 * The profile: the lists to choose from (loaded from the service), the user's choices, the picked
 * point and its address. One instance per main shell; every profile screen and picker reads it.
 */
export class ProfileController extends Controller {
  /** The pickers' one search text, shared by all three. */
  readonly searchController = new TextController();
  countries: CountryResponse[] = [];
  filteredCountries: CountryResponse[] = [];
  selectedCountry: CountryResponse | undefined = undefined;
  selectedCity: CountryCity | undefined = undefined;
  nationalities: GetNationality[] = [];
  filteredNationalities: GetNationality[] = [];
  selectedNationality: GetNationality | undefined = undefined;
  pickedLocation: GeoPoint | undefined = undefined;
  address = "";
  addressLines: string[] = [];
  /** The address lookup of the last point chosen on the map, which a save waits for. */
  private addressLookup: Promise<void> | undefined;
  /** The last load of that list failed; a picker with an empty list says so and offers a retry. */
  countriesLoadFailed = false;
  nationalitiesLoadFailed = false;
  private readonly endpoints: ProfileEndpoints;

  constructor(
    endpoints: ProfileEndpoints = ApiUrl,
    private readonly context: AppContext<ProfilePages> = appContext(),
  ) {
    super();
    this.endpoints = endpoints;
    // The saved address is the profile's until a point is picked: a "Submit" that changes only the
    // nationality must not send an empty address and wipe the one on the service.
    const saved = savedChoices(context.prefs).address;
    if (saved !== "") {
      this.address = saved;
      this.addressLines = [saved];
    }
  }

  override onClose(): void {
    this.searchController.onClose();
    super.onClose();
  }

  // ── Loads and update ────────────────────────────────────────────────────

  /** Loads the countries with their cities and restores the saved country and city. */
  async getCountry_City(): Promise<void> {
    const result = await this.postAndHide(this.endpoints.GET_COUNTRY);
    if (result.code !== 1) {
      this.countriesLoadFailed = true;
      this.showRefusal(result);
      this.update();
      return;
    }
    let loaded: CountryResponse[];
    try {
      loaded = readList(result, CountryResponse.fromJson);
    } catch (error) {
      this.notUnderstood("Countries", error);
      this.countriesLoadFailed = true;
      this.update();
      return;
    }
    this.countries = loaded;
    this.countriesLoadFailed = false;
    const saved = savedChoices(this.context.prefs);
    this.selectedCountry = lastMatch(loaded, saved.countryId, (c) => c.countryID, this.selectedCountry);
    const cityId = saved.cityId;
    this.selectedCity = lastMatch(
      this.selectedCountry?.countryCities ?? [],
      cityId,
      (c) => c.cityID,
      this.selectedCity,
    );
    this.update();
  }

  /** Loads the nationalities and restores the saved nationality. */
  async get_Nationality(): Promise<void> {
    const result = await this.postAndHide(this.endpoints.GET_NATIONALITY);
    if (result.code !== 1) {
      this.nationalitiesLoadFailed = true;
      this.showRefusal(result);
      this.update();
      return;
    }
    let loaded: GetNationality[];
    try {
      loaded = readList(result, GetNationality.fromJson);
    } catch (error) {
      this.notUnderstood("Nationalities", error);
      this.nationalitiesLoadFailed = true;
      this.update();
      return;
    }
    this.nationalities = loaded;
    this.nationalitiesLoadFailed = false;
    this.selectedNationality = lastMatch(
      loaded,
      this.context.prefs.nationalityID,
      (n) => n.nationalityID,
      this.selectedNationality,
    );
    this.update();
  }

  /** Sends the choices; on success they are saved on the device. A refusal saves nothing and is shown. */
  async postUpdateProfile(): Promise<void> {
    const prefs = this.context.prefs;
    // A place just chosen on the map: its address is on its way, and is what must be saved.
    const lookup = this.addressLookup;
    if (lookup) await Promise.race([lookup, this.timers.delay(ADDRESS_WAIT_MS)]);
    const body = new UpdateProfile(
      this.selectedNationality?.nationalityID ?? 0,
      prefs.fullName,
      this.selectedCity?.cityID ?? 0,
      prefs.branchId,
      prefs.userId,
      String(prefs.language),
      this.selectedCountry?.countryID ?? 0,
      prefs.email,
      this.address,
    );
    const result = await postBetweenLoading(this.context, this.timers, {
      url: this.endpoints.UPDATE_PROFILE,
      body: body.toJson(),
      showAfterMs: 450,
      hideAfterMs: 350,
      options: { idempotencyKey: newIdempotencyKey() },
    });
    if (result.code === 1) {
      prefs.nationalityID = body.nationalityID;
      prefs.countryId = body.countryID;
      prefs.cityId = body.cityID;
      prefs.address = body.address;
      // The sign-in record stands in for choices never saved here; it must hold what the service now
      // holds, or choices cleared here would come back from it at the next opening.
      keepUserRecordInStep(prefs, body);
      this.update();
      this.toast(result.toastText);
    } else if (!this.showRefusal(result) && result.code !== 0) {
      this.context.platform.toast.show(tr("Your profile could not be saved."), centredInformation());
    }
    this.update();
  }

  /** Lists retried from a picker whose load failed. */
  async retryLoads(kind: PickerKind): Promise<void> {
    if (kind === "nationality") await this.get_Nationality();
    else await this.getCountry_City();
  }

  // ── Pickers ─────────────────────────────────────────────────────────────

  openPicker(kind: PickerKind): void {
    void this.context.navigator.push(this.context.pages.profilePicker(kind));
    this.update();
  }

  /** Every change of the search text in a picker. */
  search(kind: PickerKind, text: string): void {
    this.searchController.text = text;
    if (kind === "country") {
      this.filteredCountries = matching(this.countries, text, (c) => c.countryDesc);
    } else if (kind === "nationality") {
      this.filteredNationalities = matching(this.nationalities, text, (n) => n.nationalityDesc);
    }
    this.update();
  }

  /** The clear icon of the search box. The city picker's clears the country filter too, as the others do. */
  clearSearch(kind: PickerKind): void {
    if (kind === "nationality") this.filteredNationalities = [];
    else this.filteredCountries = [];
    this.searchController.clear();
    this.update();
  }

  /**
   * The city picker's rows: the chosen country's cities whose name holds the search text, computed
   * from the shared text at each showing, so they always belong to the country chosen now.
   */
  citiesShown(): CountryCity[] {
    const cities = this.selectedCountry?.countryCities ?? [];
    return matching(cities, this.searchController.text, (c) => c.cityDesc);
  }

  chooseCountry(country: CountryResponse): void {
    if (country.countryID === this.selectedCountry?.countryID) {
      this.selectedCountry = undefined;
    } else {
      this.selectedCountry = country;
      this.filteredCountries = [];
      this.searchController.clear();
    }
    this.closePicker("country");
  }

  chooseNationality(nationality: GetNationality): void {
    if (nationality.nationalityID === this.selectedNationality?.nationalityID) {
      this.selectedNationality = undefined;
    } else {
      this.selectedNationality = nationality;
      this.filteredNationalities = [];
      this.searchController.clear();
    }
    this.closePicker("nationality");
  }

  /** Choosing a city leaves the search text and every list as they are. */
  chooseCity(city: CountryCity): void {
    this.selectedCity = city.cityID === this.selectedCity?.cityID ? undefined : city;
    this.closePicker("city");
  }

  /** The close icon: the dialog closes and its lists are emptied until the profile opens again. */
  closePickerAndEmpty(kind: PickerKind): void {
    this.closePicker(kind);
    if (kind === "nationality") {
      this.nationalities = [];
      this.filteredNationalities = [];
    } else {
      this.countries = [];
      this.filteredCountries = [];
    }
    this.update();
  }

  private closePicker(kind: PickerKind): void {
    const { navigator } = this.context;
    if (navigator.top?.name === PICKER_ROUTES[kind]) navigator.pop();
    this.update();
  }

  // ── Profile screen ──────────────────────────────────────────────────────

  /** The close button: one page back on the shell. */
  closeProfile(): void {
    this.context.shell().back();
    this.update();
  }

  /** The address row: the map picker opens above the shell and works on this controller's point and address. */
  openAddressPicker(): void {
    void this.context.navigator.push(this.context.pages.profileLocationPicker(this));
    this.update();
  }

  /** The device's position, for the map picker's first camera move. */
  getUserCurrentLocation(): Promise<GeoPoint> {
    return currentLocation();
  }

  /** Turns the picked point into the one-line address of the row and the update. */
  getAddressFromLatLang(point: GeoPoint): Promise<void> {
    const lookup = addressFromPoint(this, point);
    this.addressLookup = lookup;
    return lookup;
  }

  // ── Helpers ─────────────────────────────────────────────────────────────

  private async postAndHide(url: string): Promise<ApiResponse> {
    this.context.loading.show();
    const result = await this.context.post(url, Branch.fromPreferences(this.context.prefs).toJson());
    this.context.loading.hide();
    return result;
  }

  private notUnderstood(what: string, error: unknown): void {
    // Names a key and a kind, never a value.
    debugLog(`${what} answer not understood: ${error instanceof Error ? error.message : String(error)}`);
  }

  /**
   * A refusal the service explained is shown in its words; true when it was. No network has its
   * own dialog, and a local failure has no words of the service.
   */
  private showRefusal(result: ApiResponse): boolean {
    if (result.code === 0 || result.message === "" || result.message === "ERROR") return false;
    // A refusal carries information: it stays until it is closed.
    this.context.platform.toast.show(result.toastText, centredInformation());
    return true;
  }

  /** A short confirmation; it goes after a short while. */
  private toast(text: string): void {
    this.context.platform.toast.show(text, { position: "center", color: AppColors.white, fontSize: 16 });
  }
}

/**
 * The country, city and address the profile starts from: those saved on this device, else (nothing
 * saved here since the sign-in, as on a new phone) the user's own record the sign-in answered with,
 * kept in step by each saved update, so that a Submit changing only the nationality does not wipe
 * them on the service.
 */
function savedChoices(prefs: MySharedPreferences): { countryId: number; cityId: number; address: string } {
  const { countryId, cityId, address } = prefs;
  if (countryId !== 0 || cityId !== 0 || address !== "") return { countryId, cityId, address };
  try {
    const user = asObject(JSON.parse(prefs.userData));
    return {
      countryId: readInt(user, "CountryID", 0),
      cityId: readInt(user, "CityID", 0),
      address: readText(user, "Address", ""),
    };
  } catch {
    return { countryId, cityId, address };
  }
}

/**
 * Writes the country, city and address just saved on the service into the stored sign-in record,
 * leaving its other keys as they are. No record, or one this device cannot read, is left alone.
 */
function keepUserRecordInStep(prefs: MySharedPreferences, body: UpdateProfile): void {
  let user: Record<string, unknown>;
  try {
    user = asObject(JSON.parse(prefs.userData));
  } catch {
    return;
  }
  user.CountryID = body.countryID;
  user.CityID = body.cityID;
  user.Address = body.address;
  prefs.userData = JSON.stringify(user);
}
