/*
 * Fills a `MenuBox` with three centred white lines. The first two are fixed strings, while the
 * third comes from `ABOUT_KEYS`. The dialog has no state and no actions of its own.
 */
import { AppColors } from "../../const/AppColors";
import { ABOUT_KEYS } from "../../const/aboutTexts";
import { sp } from "../../core/size";
import { CustomText } from "../../custom_widget/CustomText";
import { MenuBox } from "./MenuBox";

/** "About the App": the product's name, its version and the co-operating government body. */
export function AboutDialog() {
  return (
    <MenuBox title="About the App" heightFraction={0.25}>
      <CustomText text="Civora" size={sp(14)} color={AppColors.white} textAlign="center" />
      <CustomText text="version 2.0" size={sp(14)} color={AppColors.white} textAlign="center" />
      <CustomText text={ABOUT_KEYS.partnerBody} size={sp(14)} color={AppColors.white} textAlign="center" />
    </MenuBox>
  );
}
