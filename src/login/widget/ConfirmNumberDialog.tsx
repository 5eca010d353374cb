/*
 * Draws the panel that repeats the typed phone number and offers a way back or onward. It keeps no
 * state: the number comes from the controller's phoneController, and both buttons only call that
 * controller. Nothing here closes the dialog or sends a code, so both are left to editNumber and
 * confirmNumber.
 */
import { AppColors } from "../../const/AppColors";
import { hu, r, screenH, screenW, sp } from "../../core/size";
import { useWatch } from "../../core/useController";
import { CustomText } from "../../custom_widget/CustomText";
import type { LoginController } from "../controller/LoginController";

const buttonStyle = (fill: string) => ({
  height: hu(35),
  width: screenW(0.25),
  borderRadius: r(20),
  background: fill,
  border: `1px solid ${fill}`,
  padding: 0,
  cursor: "pointer",
});

/** Asks the user to check the typed number before a code is sent to it. */
export function ConfirmNumberDialog(props: { controller: LoginController }) {
  const { controller } = props;
  // The controller object stays the same while its text changes, so props alone would not redraw
  // the number; this watch does.
  useWatch(controller.phoneController);

  const next = () => controller.confirmNumber();

  // The number has a fixed left-to-right direction, so a leading plus stays in front even in the
  // Arabic layout, and its white space is kept, so typed spaces show as entered.
  return (
    <div
      class="confirm-number"
      style={{
        background: AppColors.White90,
        borderRadius: r(16),
        width: screenW(1),
        height: screenH(0.2),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: hu(4),
        textAlign: "center",
      }}
    >
      <CustomText text="Confirm the Number" size={sp(18)} fontWeight={500} />
      <CustomText text="is this correct number ?" color={AppColors.Black} />
      <bdi dir="ltr" data-testid="confirm-number-phone" style={{ color: AppColors.Black, whiteSpace: "pre" }}>
        {controller.phoneController.text}
      </bdi>
      <div style={{ display: "flex", justifyContent: "space-evenly", width: "100%" }}>
        <button
          type="button"
          style={buttonStyle(AppColors.confirmEdit)}
          onClick={() => controller.editNumber()}
        >
          <CustomText text="Edit" size={sp(14)} color={AppColors.white} />
        </button>
        <button type="button" style={buttonStyle(AppColors.confirmNext)} onClick={next}>
          <CustomText text="Next" size={sp(14)} color={AppColors.onConfirmNext} />
        </button>
      </div>
    </div>
  );
}
