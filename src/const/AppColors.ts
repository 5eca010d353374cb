import { darkenToContrast } from "./colorContrast";

/** Least ratio of body text to its background (WCAG 1.4.3). */
export const TEXT_CONTRAST = 4.5;
/** Shades are computed to this ratio, a little above the least, so that rendering never drops under it. */
const SHADE_TARGET = 4.6;

/** The shade of `color` that white text on it, and it as text on white, both read at 4.5:1 or more. */
const textShade = (color: string) => darkenToContrast(color, "#FFFFFF", SHADE_TARGET);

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
  /** Hints of text fields: the light blue-grey and the browser's grey read under 4.5:1 on white. */
  static readonly hint = AppColors.DimGray;

  /**
   * Text-bearing shades. The category colours stay the categories' identity (dividers, accents);
   * every surface that carries white text, and every text or icon drawn in a category's colour on
   * white, uses the darker shade of the same hue, computed on first use: start-up reads no shade.
   */
  static get askGovText(): string {
    return textShadeOf(AppColors.askGovColor);
  }
  static get suggestionText(): string {
    return textShadeOf(AppColors.suggestionColor);
  }
  static get complimentText(): string {
    return textShadeOf(AppColors.complimentColor);
  }
  static get complaintText(): string {
    return textShadeOf(AppColors.complaintColor);
  }
  static get reportText(): string {
    return textShadeOf(AppColors.reportColor);
  }
  static get unknownCategoryText(): string {
    return textShadeOf(AppColors.unknownCategory);
  }
  /** The main blue as a button fill under white text ("Try again!"). */
  static get mainColorText(): string {
    return textShadeOf(AppColors.mainColor);
  }
  /** The light green of "Next" takes dark text. */
  static readonly onConfirmNext = AppColors.Black;
}

/** Shades computed so far, by colour. */
const SHADES = new Map<string, string>();

/**
 * The shade of a category (or accent) colour for text-bearing surfaces and for text and icons on
 * white, computed once per colour.
 */
export function textShadeOf(color: string): string {
  const key = color.toUpperCase();
  let shade = SHADES.get(key);
  if (shade === undefined) {
    shade = textShade(color);
    SHADES.set(key, shade);
  }
  return shade;
}
