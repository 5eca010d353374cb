/*
 * Shows one request under a header in its category's colour, icon and name. The look comes in as
 * props, but the request itself is read from `HomeController.selectedAwaitingRequest`, so whoever
 * opens this page must set that field first. `ViewRequestController` supplies the date and time
 * formats, and closing goes through `BaseController.back()`.
 */
import type { Shown } from "../../const/tr";
import { useController, useOwnedController } from "../../core/useController";
import { CustomScaffold } from "../../custom_widget/CustomScaffold";
import { ViewRequestController } from "../../request/controller/ViewRequestController";
import { CategoryHeader } from "../../request/widget/CategoryHeader";
import { RequestDetailsBody } from "../../request/widget/RequestDetailsBody";
import { BaseController } from "../controller/BaseController";
import { HomeController } from "../controller/HomeController";

export interface DetailsAllProps {
  categoryColor: string;
  categoryImage: string;
  categoryName: Shown;
}

import { ScreenHeading } from "../../custom_widget/ScreenHeading";

/** Details of a request awaiting a rating; read-only, no actions but close. */
export function Details_all(props: DetailsAllProps) {
  const controller = useOwnedController(ViewRequestController, () => new ViewRequestController(), true);
  const pages = useController(BaseController);
  // May be empty: the header with its close button is drawn all the same and only the details body
  // is left out, so the user can still leave the page.
  const entry = useController(HomeController).selectedAwaitingRequest;
  return (
    <CustomScaffold
      body={
        <div style={{ height: "100%", overflowY: "auto" }}>
          <ScreenHeading text="Request Details" hidden />
          <CategoryHeader
            color={props.categoryColor}
            icon={props.categoryImage}
            title={props.categoryName}
            onClose={() => pages.back()}
          />
          {entry && (
            <RequestDetailsBody
              request={entry}
              color={props.categoryColor}
              dateFormat={controller.dateFormat}
              timeFormat={controller.timeFormat}
            />
          )}
        </div>
      }
    />
  );
}
