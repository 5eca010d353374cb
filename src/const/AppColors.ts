/** The app's colours, as CSS colours (ARGB 0xAARRGGBB written #RRGGBBAA). */
export class AppColors {
  static readonly white = "#FFFFFF";
  static readonly Black = "#000000";
  static readonly mainColor = "#536DFB";
  static readonly BlueContaner = "#536DFB";
  static readonly DimGray = "#5C6587";
  static readonly White90 = "#F6F6FB";
  static readonly White54 = "#9DA5CD";
  static readonly ColorBox = "#647D9B1A";
  static readonly grayshadooc = "#707070";
  static readonly askGovColor = "#19C6D3";
  static readonly suggestionColor = "#BCBEC0";
  static readonly complimentColor = "#198942";
  static readonly complaintColor = "#BE1F24";
  static readonly reportColor = "#6915D0";
  /** The blue accent of the location row's text, dark enough to read on white. */
  static readonly BlueAccentText = "#2251D1";
  /** Chosen and empty stars of the rating bar. */
  static readonly starFilled = "#FFC107";
  static readonly starEmpty = "#D6D6D6";
  /** The outline of a list row's rating shortcut. */
  static readonly rateOutline = "#8FD3FE";
  /** A category code the app does not know. */
  static readonly unknownCategory = "#006FFF";
  /** The divider under each entry of a choice list (black at 12 %). */
  static readonly listDivider = "#0000001F";
  /** The number confirmation's Edit and Next buttons. */
  static readonly confirmEdit = "#D32F2F";
  static readonly confirmNext = "#00E676";
  /** The light band behind the awaiting-rating list's title. */
  static readonly listHeader = "#F5F5F5";
  /** The chosen row of a profile picker: the theme's blue, darkened to read on white. */
  static readonly chosenRow = "#3A52D9";
  /** The profile pickers' count line and retry label: a deep blue that reads on white. */
  static readonly pickerAccent = "#1D2B8F";
}
