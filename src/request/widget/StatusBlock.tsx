/*
 * Chooses by status number, through `statusBehaviour`, between nothing, a cancel button and a
 * badge. Both visible forms share one style object, and the button only reports the tap through
 * `onCancel`; the caller does the cancelling.
 */
import { AppColors, textShadeOf } from "../../const/AppColors";
import { raw } from "../../const/tr";
import { hu, r, sp, wu } from "../../core/size";
import { CustomText } from "../../custom_widget/CustomText";
import { statusBehaviour } from "../categories";
import "./requests.css";
import "../../custom_widget/widgets.css";

export interface StatusBlockProps {
  statusID: number;
  /**
   * Shown on the badge only; the cancel button has its own translated text.
   */
  status: string;
  color: string;
  onCancel: () => void;
}

/** Under "Action Taken": the cancel button for an open request, a badge for 3, 8 and 11, else nothing. */
export function StatusBlock(props: StatusBlockProps) {
  const kind = statusBehaviour(props.statusID).block;
  if (kind === "none") return null;
  const look = {
    height: hu(40),
    borderRadius: r(20),
    backgroundColor: textShadeOf(props.color),
    margin: `${hu(12)} ${wu(14)}`,
    color: AppColors.white,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
  if (kind === "cancel") {
    // A button does not stretch to its container as the badge's `div` does, so its width is set:
    // 100% less 28 units, the 14-unit margin on each side.
    return (
      <button
        type="button"
        class="request-action"
        data-action="cancel"
        style={{ ...look, width: `calc(100% - ${wu(28)})` }}
        onClick={props.onCancel}
      >
        <CustomText text="CANCEL" color={AppColors.white} size={sp(18)} />
      </button>
    );
  }
  return (
    <div style={look} data-badge="status">
      <CustomText text={raw(props.status)} color={AppColors.white} size={sp(18)} textAlign="center" />
    </div>
  );
}
