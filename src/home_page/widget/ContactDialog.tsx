import { AppColors } from "../../const/AppColors";
import { ABOUT_KEYS } from "../../const/aboutTexts";
import { hu, sp, wu } from "../../core/size";
import { useController } from "../../core/useController";
import { CustomText } from "../../custom_widget/CustomText";
import { DrawerController } from "../controller/DrawerController";
import { MenuBox } from "./MenuBox";

/** "Contact us": the call-centre line dials it; the e-mail line opens a new mail. */
export function ContactDialog() {
  const menu = useController(DrawerController);
  return (
    <MenuBox title="Contact us" heightFraction={1 / 6}>
      <hr class="drawer-divider" style={{ background: AppColors.white }} />
      <button
        type="button"
        class="menu-box-line"
        style={{ minHeight: hu(40), paddingInline: wu(8) }}
        onClick={() => menu.callCenter()}
      >
        <CustomText text={ABOUT_KEYS.callCenter} size={sp(14)} color={AppColors.white} textAlign="center" />
      </button>
      <button
        type="button"
        class="menu-box-line"
        style={{ minHeight: hu(40), paddingInline: wu(8) }}
        onClick={() => menu.writeEmail()}
      >
        <CustomText text={ABOUT_KEYS.contactEmail} size={sp(14)} color={AppColors.white} textAlign="center" />
      </button>
    </MenuBox>
  );
}
