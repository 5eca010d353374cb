/*
 * Shows one request that waits for its rating, read-only. The entry comes in as a prop and not
 * from the controller's selection. The awaiting list turns the entry into its sent details, while
 * the request controller supplies the date and time formats and opens a tapped file.
 */
import type { Shown } from "../../const/tr";
import { useOwnedController } from "../../core/useController";
import type { ViewAllRequest } from "../../home_page/model/ViewAllRequest";
import type { AwaitingList } from "../controller/RequestLists";
import { ViewRequestController } from "../controller/ViewRequestController";
import { RequestDetailsPage } from "../widget/RequestDetailsPage";
import { SentDetailsSection } from "../widget/SentDetailsSection";

export interface DetailsAllProps {
  entry: ViewAllRequest;
  /**
   * Needed besides the entry, because the sent details are worked out by the list and are not read
   * from the entry here.
   */
  list: AwaitingList;
  categoryColor: string;
  categoryImage: string;
  categoryName: Shown;
  /**
   * Closing is left to the caller, so the screen does not need to know which page lies beneath it.
   */
  onClose: () => void;
}

/** Details of a request awaiting a rating, with what was sent and what happened; no actions but close. */
export function Details_all(props: DetailsAllProps) {
  const controller = useOwnedController(ViewRequestController, () => new ViewRequestController(), true);
  const { entry, list } = props;
  return (
    <RequestDetailsPage
      header={{
        color: props.categoryColor,
        icon: props.categoryImage,
        title: props.categoryName,
        onClose: props.onClose,
      }}
      request={entry}
      dateFormat={controller.dateFormat}
      timeFormat={controller.timeFormat}
    >
      <SentDetailsSection
        details={list.awaitingSentDetails(entry)}
        color={props.categoryColor}
        dateFormat={controller.dateFormat}
        timeFormat={controller.timeFormat}
        onOpenFile={(file) => void controller.openSentFile(file)}
      />
    </RequestDetailsPage>
  );
}
