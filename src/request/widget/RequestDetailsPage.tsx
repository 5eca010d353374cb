/*
 * Puts a category's header above the details of one request, inside a single scrolling area, so
 * the header scrolls away with the lines. The heading is marked hidden, as the header is what is
 * seen at the top. The header's colour is passed on to the body, which keeps the two in step.
 */
import type { ComponentChildren } from "preact";
import { CustomScaffold } from "../../custom_widget/CustomScaffold";
import { ScreenHeading } from "../../custom_widget/ScreenHeading";
import type { DateFormatter } from "../dateFormat";
import type { RequestFields } from "../model/requestFields";
import { CategoryHeader, type CategoryHeaderProps } from "./CategoryHeader";
import { RequestDetailsBody } from "./RequestDetailsBody";

export interface RequestDetailsPageProps {
  header: CategoryHeaderProps;
  /**
   * While undefined, only the header is drawn; `children` are left out too, since they are placed
   * inside the body.
   */
  request: RequestFields | undefined;
  dateFormat: DateFormatter;
  timeFormat: DateFormatter;
  /** Shown under the request's lines (the status block with its cancel action). */
  children?: ComponentChildren;
}

/** The page of one request: the category's header, then the request's lines. */
export function RequestDetailsPage(props: RequestDetailsPageProps) {
  const { request, header } = props;
  return (
    <CustomScaffold
      body={
        <div style={{ height: "100%", overflowY: "auto" }}>
          <ScreenHeading text="Request Details" hidden />
          <CategoryHeader {...header} />
          {request && (
            <RequestDetailsBody
              request={request}
              color={header.color}
              dateFormat={props.dateFormat}
              timeFormat={props.timeFormat}
            >
              {props.children}
            </RequestDetailsBody>
          )}
        </div>
      }
    />
  );
}
