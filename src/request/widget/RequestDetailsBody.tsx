/*
 * Lays out one request's fields from top to bottom: service, date and time of submission,
 * description, then labelled lines for status, reference code, expected date and action taken. It
 * is purely presentational, with both formatters and the colour coming from the caller. Texts that
 * come with the request go through `raw`, while the labels are translation keys. Dates and the
 * reference code sit in left-to-right isolates, so surrounding right-to-left text cannot reorder
 * their parts.
 */
import type { ComponentChildren } from "preact";
import { AppColors, textShadeOf } from "../../const/AppColors";
import type { TranslationKey } from "../../const/Translation";
import { raw } from "../../const/tr";
import { hu, sp, wu } from "../../core/size";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import { LtrIsolate } from "../../custom_widget/LtrIsolate";
import { TintedPicture } from "../../custom_widget/TintedPicture";
import type { DateFormatter } from "../dateFormat";
import type { RequestFields } from "../model/requestFields";

export interface RequestDetailsBodyProps {
  request: RequestFields;
  /**
   * Dividers use this colour as it is; labels and their pictures use the shade `textShadeOf` makes
   * of it.
   */
  color: string;
  dateFormat: DateFormatter;
  /**
   * Applied to the same submission date as `dateFormat`, so one value gives both the day and the
   * time beside the clock.
   */
  timeFormat: DateFormatter;
  /** Shown last, under the action taken (the status block of a category's details). */
  children?: ComponentChildren;
}

/**
 * Picture and text take the same shade, so they read as one heading. The type of `text` admits
 * only translation keys; a value from the request cannot be passed here by mistake.
 */
function Label(props: { picture: string; text: TranslationKey; color: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: wu(6), marginTop: hu(12) }}>
      <TintedPicture src={props.picture} color={textShadeOf(props.color)} size={hu(20)} />
      <CustomText text={props.text} color={textShadeOf(props.color)} size={sp(14)} fontWeight="bold" />
    </div>
  );
}

/**
 * The browser's own rule border is removed, and the line is a filled box 2px high; without the
 * height nothing would be seen.
 */
function Divider(props: { color: string }) {
  return (
    <hr style={{ border: "none", height: "2px", backgroundColor: props.color, margin: `${hu(10)} 0` }} />
  );
}

/** The lines of one request's details, shared by the category details and the awaiting-rating details. */
export function RequestDetailsBody(props: RequestDetailsBodyProps) {
  // The description and the action taken are free text in either script, so they get `dir="auto"`,
  // which takes the direction from their first strongly directional letter.
  const { request, color } = props;
  return (
    <div style={{ padding: `${hu(12)} ${wu(16)}`, display: "flex", flexDirection: "column" }}>
      <CustomText text={raw(request.serviceName)} size={sp(16)} fontWeight="bold" class="details-service" />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: wu(6),
          marginTop: hu(8),
          color: AppColors.DimGray,
        }}
      >
        <Icon name="calendar" size={wu(18)} />
        <LtrIsolate>
          <CustomText text={raw(props.dateFormat.format(request.submitDate))} size={sp(13)} />
        </LtrIsolate>
        <span style={{ width: wu(12) }} />
        <Icon name="clock" size={wu(18)} />
        <LtrIsolate>
          <CustomText text={raw(props.timeFormat.format(request.submitDate))} size={sp(13)} />
        </LtrIsolate>
      </div>
      <Divider color={color} />
      <CustomText text={raw(request.description)} size={sp(20)} dir="auto" />
      <Divider color={color} />
      <Label picture="assets/images/home_page/status.png" text="Status" color={color} />
      <CustomText text={raw(request.status)} size={sp(14)} />
      <Label picture="assets/images/home_page/referance.png" text="Reference Code" color={color} />
      <div>
        <LtrIsolate>
          <CustomText text={raw(request.refCode)} size={sp(14)} />
        </LtrIsolate>
      </div>
      <Label picture="assets/images/home_page/status.png" text="Replay Date" color={color} />
      <div>
        <LtrIsolate>
          <CustomText text={raw(props.dateFormat.format(request.expectedSolveDate))} size={sp(14)} />
        </LtrIsolate>
      </div>
      <Label picture="assets/images/home_page/action_taken.png" text="Action Taken" color={color} />
      <CustomText text={raw(request.actionTaken)} size={sp(14)} dir="auto" />
      {props.children}
    </div>
  );
}
