/*
 * Checks that shades made for white text reach 4.5:1, that passing colours come back unchanged,
 * and that the ratio formula gives its known maximum.
 */
import { describe, expect, it } from "vitest";
import { AppColors } from "./AppColors";
import { contrastRatio, shadeForWhiteText } from "./contrast";

describe("shadeForWhiteText", () => {
  it.each([
    ["suggestion grey", AppColors.suggestionColor],
    ["ask-the-government teal", AppColors.askGovColor],
    ["main blue", AppColors.mainColor],
    ["complaint red (already dark enough)", AppColors.complaintColor],
  ])("%s carries white text at 4.5:1 or more", (_name, color) => {
    const shade = shadeForWhiteText(color);
    expect(contrastRatio(shade, "#FFFFFF")).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps a colour that already passes and darkens one that does not", () => {
    // An exact match needs the constant in upper-case #RRGGBB form, since the function rebuilds
    // the string even at factor 1.
    expect(shadeForWhiteText(AppColors.complaintColor)).toBe(AppColors.complaintColor);
    expect(contrastRatio(AppColors.mainColor, "#FFFFFF")).toBeLessThan(4.5);
    expect(shadeForWhiteText(AppColors.mainColor)).not.toBe(AppColors.mainColor);
  });

  it("matches the published ratio of black on white", () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio("#000000", "#FFFFFF")).toBeCloseTo(21, 5);
  });
});
