/*
 * Offers two contact lines in a `MenuBox`, one for the call centre and one for e-mail. Each button
 * leaves its action to `DrawerController`, and `ContactLine` draws the label and the value
 * separately so that the value keeps its left-to-right order.
 */
import { config } from "../../config";
import { AppColors } from "../../const/AppColors";
import { ABOUT_KEYS } from "../../const/aboutTexts";
import { lookup } from "../../const/tr";
import { hu, sp, wu } from "../../core/size";
import { useController } from "../../core/useController";
import { LtrIsolate } from "../../custom_widget/LtrIsolate";
import { DrawerController } from "../controller/DrawerController";
import { MenuBox } from "./MenuBox";

/** A contact line: its label as text, its number or address in a left-to-right isolate. */
function ContactLine(props: { line: string; value: string }) {
  // The looked-up text may already contain the value, so its first occurrence is cut out to avoid
  // showing it twice: "Call 123" with the value "123" leaves "Call". Text without the value is
  // only trimmed.
  const label = lookup(props.line).replace(props.value, "").trim();
  return (
    <span style={{ fontSize: sp(14), color: AppColors.white, textAlign: "center" }}>
      {label} <LtrIsolate>{props.value}</LtrIsolate>
    </span>
  );
}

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
        <ContactLine line={ABOUT_KEYS.callCenter} value={config.callCenterNumber} />
      </button>
      <button
        type="button"
        class="menu-box-line"
        style={{ minHeight: hu(40), paddingInline: wu(8) }}
        onClick={() => menu.writeEmail()}
      >
        <ContactLine line={ABOUT_KEYS.contactEmail} value={config.about.contactEmail} />
      </button>
    </MenuBox>
  );
}
