/*
 * Puts a yes-or-no question to the user and passes the answer to ViewRequestController together
 * with the id of the route the dialog is shown in. Both buttons end in the same
 * answerCancelQuestion call, with true for YES and false for NO. The dialog itself neither cancels
 * the request nor closes, so what follows an answer is up to the controller.
 */
import { useContext } from "preact/hooks";
import { AppColors } from "../../const/AppColors";
import { raw } from "../../const/tr";
import { RouteContext } from "../../core/RouteContext";
import { hu, r, sp, wu } from "../../core/size";
import { useController } from "../../core/useController";
import { CustomText } from "../../custom_widget/CustomText";
import { LtrIsolate } from "../../custom_widget/LtrIsolate";
import { ViewRequestController } from "../controller/ViewRequestController";

/**
 * The edge falls back to the fill, so YES, which passes two colours, gets a border that blends in,
 * while NO passes a third one for a visible outline.
 */
const buttonStyle = (fill: string, text: string, edge = fill) => ({
  minWidth: wu(96),
  minHeight: hu(40),
  padding: `0 ${wu(16)}`,
  borderRadius: r(20),
  border: `1px solid ${edge}`,
  background: fill,
  color: text,
  cursor: "pointer",
});

/** Asks before a request is cancelled, naming it by its reference code; "NO" keeps it. */
export function CancelRequestDialog(props: { refCode: string }) {
  const controller = useController(ViewRequestController);
  // Comes from the nearest RouteContext provider and goes along with either answer.
  const routeId = useContext(RouteContext);
  // The focus starts on NO, so pressing Enter right after the dialog opens keeps the request;
  // moving autofocus to YES would turn that key press into a cancellation.
  return (
    <div
      class="cancel-question"
      style={{
        width: `calc(100% - ${wu(40)})`,
        background: AppColors.white,
        borderRadius: r(16),
        padding: `${hu(20)} ${wu(16)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: hu(10),
        textAlign: "center",
      }}
    >
      <h2 style={{ margin: 0, font: "inherit" }}>
        <CustomText text="Cancel request?" size={sp(18)} fontWeight="bold" color={AppColors.Black} />
      </h2>
      <CustomText text="Do you want to cancel this request?" color={AppColors.Black} />
      <span style={{ display: "flex", gap: wu(6), color: AppColors.DimGray }}>
        <CustomText text="Reference Code" color={AppColors.DimGray} />
        <LtrIsolate>
          <CustomText text={raw(props.refCode)} color={AppColors.Black} fontWeight="bold" />
        </LtrIsolate>
      </span>
      <div style={{ display: "flex", gap: wu(16), marginTop: hu(6) }}>
        <button
          type="button"
          autofocus
          style={buttonStyle(AppColors.White90, AppColors.Black, AppColors.DimGray)}
          onClick={() => controller.answerCancelQuestion(routeId, false)}
        >
          <CustomText text="NO" size={sp(14)} color={AppColors.Black} />
        </button>
        <button
          type="button"
          data-answer="yes"
          style={buttonStyle(AppColors.confirmEdit, AppColors.white)}
          onClick={() => controller.answerCancelQuestion(routeId, true)}
        >
          <CustomText text="YES" size={sp(14)} color={AppColors.white} />
        </button>
      </div>
    </div>
  );
}
