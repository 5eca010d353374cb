/*
 * Fills the shared row frame with one request's data: reference code and status id for the frame,
 * then badge, date, status and rating line as its content. The frame places that content inside
 * its open button, which is why the wrappers here are spans. Copy and rating controls go in as
 * `action` instead, outside that button, and are wrapped in `ownClick` so that using them does not
 * open the request too. `offersRating` decides whether the rating control appears, and the rating
 * line tests the same condition.
 */
import { AppColors, textShadeOf } from "../../const/AppColors";
import { raw } from "../../const/tr";
import { hu, r, sp, wu } from "../../core/size";
import { ariaLabel } from "../../custom_widget/ariaLabel";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import { LtrIsolate } from "../../custom_widget/LtrIsolate";
import { NewAnswerBadge } from "../../custom_widget/NewAnswerBadge";
import { statusBehaviour } from "../categories";
import type { DateFormatter } from "../dateFormat";
import type { ViewResponseRequest } from "../model/ViewResponseRequest";
import { ownClick, RequestRowFrame } from "./RequestRowFrame";
import { StarBar } from "./StarBar";
import "../../custom_widget/widgets.css";

export interface RequestRowProps {
  request: ViewResponseRequest;
  /**
   * The category's colour as given: the frame's divider uses it unchanged, while texts, icons and
   * the status box use a shade of it.
   */
  color: string;
  dateFormat: DateFormatter;
  /**
   * Reached from the open button and from a tap elsewhere on the row; the frame makes sure that
   * one tap runs it once.
   */
  onOpen: () => void;
  /** The rating shortcut, offered only for an answered request that has no rating yet. */
  onRate?: () => void;
  /** An answer came that the citizen has not opened yet. */
  newAnswer?: boolean;
  /** The request was just filed: it is marked new and its reference code can be copied. */
  onCopy?: () => void;
}

/** Answered and not yet rated: the only rows where a rating is both possible and missing. */
export function offersRating(request: ViewResponseRequest): boolean {
  // Both halves are needed. Status 3 with rate 0 gives true; status 3 with rate 4 is already
  // rated, and status 1 with rate 0 has no rating hint, so both give false. A rate of 0 stands for
  // "not rated".
  return statusBehaviour(request.statusID).rateHintInList && request.rate === 0;
}

/** One request in a category's list: reference, date and status, then the rating line. */
export function RequestRow(props: RequestRowProps) {
  const { request } = props;
  // Also the background of the status box, whose text is white, so it has to stay dark enough for
  // both uses.
  const color = textShadeOf(props.color);
  // `onCopy` takes precedence: when it is given, the row gets the "New request" mark and the copy
  // button, and the rating shortcut is left out even if `onRate` is given and the request could be
  // rated. The rating line does not depend on either callback, so an answered, unrated request
  // still shows the hint text there. A rated one shows its stars.
  return (
    <RequestRowFrame
      refCode={request.refCode}
      statusID={request.statusID}
      color={props.color}
      onOpen={props.onOpen}
      dividerGap={8}
      mark={props.onCopy && <CustomText text="New request" size={sp(13)} color={color} fontWeight="bold" />}
      action={
        props.onCopy ? (
          <button
            type="button"
            class="icon-button request-copy"
            aria-label={`${ariaLabel("Copy the reference code")} \u2066${request.refCode}\u2069`}
            style={{ width: wu(44), height: wu(44) }}
            onClick={ownClick(props.onCopy)}
          >
            <Icon name="copy" size={wu(22)} color={color} />
          </button>
        ) : (
          props.onRate &&
          offersRating(request) && (
            <button
              type="button"
              class="request-action"
              data-part="rate"
              style={{
                width: "100%",
                height: hu(40),
                marginTop: hu(6),
                border: `1px solid ${AppColors.rateOutline}`,
                borderRadius: r(10),
                background: "transparent",
                color,
              }}
              onClick={ownClick(props.onRate)}
            >
              <CustomText text="Rate your experience" size={sp(14)} color={color} />
            </button>
          )
        )
      }
    >
      {props.newAnswer && (
        <span style={{ display: "block", marginTop: hu(4) }}>
          <NewAnswerBadge tone="dark" />
        </span>
      )}
      <span style={{ display: "flex", alignItems: "center", marginTop: hu(6) }}>
        <span data-part="date" style={{ display: "flex", alignItems: "center", gap: wu(6), color }}>
          <Icon name="calendar" size={wu(18)} />
          <LtrIsolate>
            <CustomText text={raw(props.dateFormat.format(request.submitDate))} size={sp(13)} color={color} />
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
          <CustomText text={raw(request.status)} color={AppColors.white} size={sp(13)} textAlign="center" />
        </span>
      </span>
      <span style={{ display: "block", marginTop: hu(6), minHeight: wu(38) }}>
        {/* A rated request shows its stars, whatever its status. */}
        {statusBehaviour(request.statusID).rateHintInList && request.rate === 0 ? (
          <CustomText text="Rate your experience" size={sp(14)} color={color} />
        ) : (
          <StarBar value={request.rate} size={30} gap={4} />
        )}
      </span>
    </RequestRowFrame>
  );
}
