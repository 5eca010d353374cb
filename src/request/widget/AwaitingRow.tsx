import { raw } from "../../const/tr";
import { hu, r, screenW, sp, wu } from "../../core/size";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import type { ViewAllRequest } from "../../home_page/model/ViewAllRequest";
import { categoryLook } from "../categories";
import type { DateFormatter } from "../dateFormat";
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
    // The whole row answers a tap; only the open button and "Rate" are controls, side by side.
    <div
      class="request-row"
      data-ref={request.refCode}
      onClick={props.onOpen}
      style={{ padding: `${hu(8)} ${wu(16)} 0`, display: "flex", flexDirection: "column", gap: hu(4) }}
    >
      <button
        type="button"
        class="request-open"
        style={{ display: "flex", flexDirection: "column", gap: hu(4) }}
        onClick={(event) => {
          event.stopPropagation();
          props.onOpen();
        }}
      >
        <span style={{ display: "block" }}>
          <LtrIsolate>
            <CustomText text={raw(request.refCode)} size={sp(14)} fontWeight="bold" />
          </LtrIsolate>
        </span>
        <CustomText text={look.rowName} size={sp(14)} color={look.color} />
        <span style={{ display: "flex", alignItems: "center", gap: wu(6), color: look.color }}>
          <Icon name="calendar" size={wu(18)} />
          <LtrIsolate>
            <CustomText
              text={raw(props.dateFormat.format(request.submitDate))}
              size={sp(13)}
              color={look.color}
            />
          </LtrIsolate>
        </span>
      </button>
      {request.rate !== 3 && (
        <button
          type="button"
          class="request-action"
          style={{
            alignSelf: "center",
            width: screenW(1 / 3),
            height: hu(30),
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
      <hr style={{ border: "none", height: "1px", backgroundColor: look.color, margin: `${hu(4)} 0 0` }} />
    </div>
  );
}
