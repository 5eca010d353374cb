import { raw } from "../../const/tr";
import { hu, r, sp, wu } from "../../core/size";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import { statusBehaviour } from "../categories";
import type { DateFormatter } from "../dateFormat";
import type { ViewResponseRequest } from "../model/ViewResponseRequest";
import { LtrIsolate } from "./LtrIsolate";
import { StarBar } from "./StarBar";
import "./requests.css";

export interface RequestRowProps {
  request: ViewResponseRequest;
  color: string;
  dateFormat: DateFormatter;
  onOpen: () => void;
  /** The rating shortcut, offered only for an answered request that has no rating yet. */
  onRate?: () => void;
}

/** Answered and not yet rated: the only rows where a rating is both possible and missing. */
export function offersRating(request: ViewResponseRequest): boolean {
  return statusBehaviour(request.statusID).rateHintInList && request.rate === 0;
}

/** One request in a category's list: reference, date and status, then the rating line. */
export function RequestRow(props: RequestRowProps) {
  const { request, color } = props;
  return (
    // The whole row answers a tap; only the open button and the shortcut are controls, side by side.
    <div
      class="request-row"
      data-ref={request.refCode}
      onClick={props.onOpen}
      style={{ padding: `${hu(8)} ${wu(16)} 0` }}
    >
      <button
        type="button"
        class="request-open"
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
        <span style={{ display: "flex", alignItems: "center", marginTop: hu(6) }}>
          <span data-part="date" style={{ display: "flex", alignItems: "center", gap: wu(6), color }}>
            <Icon name="calendar" size={wu(18)} />
            <LtrIsolate>
              <CustomText
                text={raw(props.dateFormat.format(request.submitDate))}
                size={sp(13)}
                color={color}
              />
            </LtrIsolate>
          </span>
          <span style={{ flex: 1 }} />
          <span
            data-part="status"
            style={{
              flex: 1,
              minHeight: hu(40),
              borderRadius: r(15),
              backgroundColor: color,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              padding: `0 ${wu(6)}`,
            }}
          >
            <CustomText text={raw(request.status)} color="#FFFFFF" size={sp(13)} textAlign="center" />
          </span>
        </span>
        <span style={{ display: "block", marginTop: hu(6), minHeight: wu(38) }}>
          {statusBehaviour(request.statusID).rateHintInList ? (
            <CustomText text="Rate your experience" size={sp(14)} color={color} />
          ) : (
            <StarBar value={request.rate} size={30} gap={4} />
          )}
        </span>
      </button>
      {props.onRate && offersRating(request) && (
        <button
          type="button"
          class="request-action"
          data-part="rate"
          style={{
            width: "100%",
            height: hu(40),
            marginTop: hu(6),
            border: "1px solid #8FD3FE",
            borderRadius: r(10),
            background: "transparent",
            color,
          }}
          onClick={(event) => {
            event.stopPropagation();
            props.onRate?.();
          }}
        >
          <CustomText text="Rate your experience" size={sp(14)} color={color} />
        </button>
      )}
      <hr style={{ border: "none", height: "1px", backgroundColor: color, margin: `${hu(8)} 0 0` }} />
    </div>
  );
}
