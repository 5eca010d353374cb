/*
 * Fills a RequestRowFrame for one request in a list that waits for ratings, handing the frame the
 * reference code, the open handler and the Rate button as its action. The record type picks a
 * look: its plain colour goes to the frame, and a text shade made from it colours the wording. The
 * row holds no state, and both taps end in the caller's callbacks.
 */
import { AppColors, textShadeOf } from "../../const/AppColors";
import { raw, tr } from "../../const/tr";
import { hu, r, screenW, sp, wu } from "../../core/size";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import { LtrIsolate } from "../../custom_widget/LtrIsolate";
import type { ViewAllRequest } from "../../home_page/model/ViewAllRequest";
import { categoryLook } from "../categories";
import type { DateFormatter } from "../dateFormat";
import { ownClick, RequestRowFrame } from "./RequestRowFrame";
import "../../custom_widget/widgets.css";

export interface AwaitingRowProps {
  request: ViewAllRequest;
  dateFormat: DateFormatter;
  onOpen: () => void;
  /**
   * Passed through ownClick, so a tap on the button rates the request without opening it as well.
   */
  onRate: () => void;
}

/** One request waiting for a rating: reference, category, date and the "Rate" button. */
export function AwaitingRow(props: AwaitingRowProps) {
  const { request } = props;
  const look = categoryLook(request.recordTypeID);
  // Serves both as text colour and as the button's fill under white text.
  const ink = textShadeOf(look.color);
  // A rate of 3 makes the action false, so no button is drawn; other rates, such as 0 or 4, keep
  // it.
  return (
    <RequestRowFrame
      refCode={request.refCode}
      color={look.color}
      onOpen={props.onOpen}
      lineGap={4}
      dividerGap={4}
      action={
        request.rate !== 3 && (
          <button
            type="button"
            class="request-action"
            style={{
              alignSelf: "center",
              width: screenW(1 / 3),
              height: hu(30),
              borderRadius: r(12),
              backgroundColor: ink,
              color: AppColors.white,
            }}
            // Every row has one: the name says which request it rates.
            aria-label={`${tr("Rate")} \u2066${request.refCode}\u2069`}
            onClick={ownClick(props.onRate)}
          >
            <CustomText text="Rate" color={AppColors.white} size={sp(14)} />
          </button>
        )
      }
    >
      <CustomText text={look.rowName} size={sp(14)} color={ink} />
      <span style={{ display: "flex", alignItems: "center", gap: wu(6), color: ink }}>
        <Icon name="calendar" size={wu(18)} />
        <LtrIsolate>
          <CustomText text={raw(props.dateFormat.format(request.submitDate))} size={sp(13)} color={ink} />
        </LtrIsolate>
      </span>
    </RequestRowFrame>
  );
}
