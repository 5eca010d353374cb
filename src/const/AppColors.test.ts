/*
 * Checks the contrast arithmetic against known ratios, then holds the app's colour table to it.
 * The table's text shades come from the same arithmetic, so the first group has to hold for the
 * second to mean anything. A colour changed in the table fails here when text drawn with it falls
 * under the least ratio.
 */
import { describe, expect, it } from "vitest";
import { AppColors, TEXT_CONTRAST, textShadeOf } from "./AppColors";
import { contrastRatio, darkenToContrast, fromHsl, parseHex, toHex, toHsl } from "./colorContrast";

const hue = (color: string) => toHsl(parseHex(color))[0];

describe("contrast arithmetic", () => {
  it.each([
    ["#FFFFFF", "#000000", 21],
    ["#777777", "#FFFFFF", 4.48],
    ["#767676", "#FFFFFF", 4.54],
    ["#19C6D3", "#FFFFFF", 2.09],
    ["#BCBEC0", "#FFFFFF", 1.86],
    ["#198942", "#FFFFFF", 4.47],
  ])("%s on %s is %f:1", (a, b, ratio) => {
    // Two digits means within 0.005 of the listed ratio, enough to tell #777777 at 4.48 from
    // #767676 at 4.54, on either side of 4.5.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it("keeps a colour that already reaches the ratio, and finds the lightest shade that does", () => {
    // A colour that already passes comes back as the same string, so callers can compare it
    // directly.
    expect(darkenToContrast("#BE1F24", "#FFFFFF", 4.5)).toBe("#BE1F24");
    const shade = darkenToContrast("#19C6D3", "#FFFFFF", 4.5);
    expect(contrastRatio(shade, "#FFFFFF")).toBeGreaterThanOrEqual(4.5);
    const [h, s, l] = toHsl(parseHex(shade));
    // One step lighter falls short: the shade is no darker than it needs to be.
    expect(contrastRatio(toHex(fromHsl(h, s, l + 0.006)), "#FFFFFF")).toBeLessThan(4.5);
  });
});

describe("the colour table's text pairs", () => {
  // Each category keeps its colour as its identity; what carries text uses its shade.
  const categories: [string, string, string][] = [
    ["ask the government", AppColors.askGovColor, AppColors.askGovText],
    ["suggestion", AppColors.suggestionColor, AppColors.suggestionText],
    ["compliment", AppColors.complimentColor, AppColors.complimentText],
    ["complaint", AppColors.complaintColor, AppColors.complaintText],
    ["report", AppColors.reportColor, AppColors.reportText],
    ["unknown category", AppColors.unknownCategory, AppColors.unknownCategoryText],
    ["main blue", AppColors.mainColor, AppColors.mainColorText],
  ];

  it.each(categories)(
    "%s: white on the shade and the shade on white read at 4.5:1 in the same hue",
    (_, color, shade) => {
      expect(contrastRatio(shade, AppColors.white)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      // The shade in the table must be the one computed from its own identity colour, which
      // catches a getter wired to another category.
      expect(textShadeOf(color)).toBe(shade);
      // A grey has no hue to keep; a colour keeps its own within rounding.
      if (toHsl(parseHex(color))[1] > 0.05) expect(Math.abs(hue(shade) - hue(color))).toBeLessThan(2);
      // The bound is 4.6, the ratio shades are computed to, and not 4.5: a colour between the two
      // reads well enough but may still be darkened.
      if (contrastRatio(color, AppColors.white) >= 4.6) expect(shade).toBe(color);
    },
  );

  // Darkening must not leak into the identity colours. #198942, for one, reaches only 4.47:1 on
  // white, so its text shade differs from it.
  it("leaves the identity colours as they were", () => {
    expect([AppColors.askGovColor, AppColors.suggestionColor, AppColors.complimentColor]).toEqual([
      "#19C6D3",
      "#BCBEC0",
      "#198942",
    ]);
  });

  it.each([
    ["Next on its light green", AppColors.onConfirmNext, AppColors.confirmNext],
    ["Edit on its red", AppColors.white, AppColors.confirmEdit],
    ["field hints on white", AppColors.hint, AppColors.white],
    ["toasts", AppColors.white, AppColors.grayshadooc],
    ["secondary texts", AppColors.DimGray, AppColors.white],
  ])("%s reads at 4.5:1", (_, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it("computes a shade for a colour outside the table once", () => {
    const shade = textShadeOf("#66CCFF");
    expect(contrastRatio(shade, AppColors.white)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Shades are kept under the upper-case spelling, so the lower-case one finds the entry made
    // just before.
    expect(textShadeOf("#66ccff")).toBe(shade);
  });
});
