import { raw } from "../../const/tr";
import { h, r, screenW, sp, w } from "../../core/size";
import { activateOnKey } from "../../custom_widget/activateOnKey";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import type { ViewAllRequest } from "../../home_page/model/ViewAllRequest";
import { categoryLook } from "../categories";
import type { DateFormatter } from "../DateFormatter";
import { LtrIsolate } from "./LtrIsolate";
import "./requests.css";

export interface AwaitingRowProps {
  request: ViewAllRequest;
  dateFormat: DateFormatter;
  onOpen: () => void;
  onRate: () => void;
}

/** One request waiting for a rating: reference, category, date and the "Rate" button. */
export function AwaitingRow(props: AwaitingRowProps) {
  const { request } = props;
  const look = categoryLook(request.recordTypeID);
  return (
    <div
      class="request-row"
      role="button"
      tabIndex={0}
      data-ref={request.refCode}
      onClick={props.onOpen}
      onKeyDown={activateOnKey(props.onOpen)}
      style={{ padding: `${h(8)} ${w(16)} 0`, display: "flex", flexDirection: "column", gap: h(4) }}
    >
      <div>
        <LtrIsolate>
          <CustomText text={raw(request.refCode)} size={sp(14)} fontWeight="bold" />
        </LtrIsolate>
      </div>
      <CustomText text={look.rowName} size={sp(14)} color={look.color} />
      <div style={{ display: "flex", alignItems: "center", gap: w(6), color: look.color }}>
        <Icon name="calendar" size={w(18)} />
        <LtrIsolate>
          <CustomText
            text={raw(props.dateFormat.format(request.submitDate))}
            size={sp(13)}
            color={look.color}
          />
        </LtrIsolate>
      </div>
      {request.rate !== 3 && (
        <button
          type="button"
          class="request-action"
          style={{
            alignSelf: "center",
            width: screenW(1 / 3),
            height: h(30),
            borderRadius: r(12),
            backgroundColor: look.color,
            color: "#FFFFFF",
          }}
          onClick={(event) => {
            event.stopPropagation();
            props.onRate();
          }}
        >
          <CustomText text="Rate" color="#FFFFFF" size={sp(14)} />
        </button>
      )}
      <hr style={{ border: "none", height: "1px", backgroundColor: look.color, margin: `${h(4)} 0 0` }} />
    </div>
  );
}
