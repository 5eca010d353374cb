import { describe, expect, it } from "vitest";
import { AppColors } from "../../const/AppColors";
import { contrastRatio } from "../../const/colorContrast";

// The lightest backgrounds these texts sit on: the picker's white box, the search box's tint over
// white, the side menu's and profile's light picture (its lightest tone), the about and contact box.
const SEARCH_BOX = "#EFF2F5";
const LIGHT_PICTURE = "#F8F9FF";

describe("the profile and side menu's texts read at 4.5:1", () => {
  it.each([
    ["chosen picker row", AppColors.chosenRow, AppColors.white],
    ["count line and retry", AppColors.pickerAccent, AppColors.white],
    ["search hint", AppColors.DimGray, SEARCH_BOX],
    ["rows, entries and Submit", AppColors.Black, LIGHT_PICTURE],
    ["about and contact lines", AppColors.white, AppColors.grayshadooc],
  ])("%s", (_, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
