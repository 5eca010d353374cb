import type { Shown } from "../../const/tr";
import { useOwnedController } from "../../core/useController";
import type { ViewAllRequest } from "../../home_page/model/ViewAllRequest";
import { ViewRequestController } from "../controller/ViewRequestController";
import { RequestDetailsPage } from "../widget/RequestDetailsPage";

export interface DetailsAllProps {
  entry: ViewAllRequest;
  categoryColor: string;
  categoryImage: string;
  categoryName: Shown;
  onClose: () => void;
}

/** Details of a request awaiting a rating; read-only, no actions but close. */
export function Details_all(props: DetailsAllProps) {
  const controller = useOwnedController(ViewRequestController, () => new ViewRequestController(), true);
  return (
    <RequestDetailsPage
      header={{
        color: props.categoryColor,
        icon: props.categoryImage,
        title: props.categoryName,
        onClose: props.onClose,
      }}
      request={props.entry}
      dateFormat={controller.dateFormat}
      timeFormat={controller.timeFormat}
    />
  );
}
