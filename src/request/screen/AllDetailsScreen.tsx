/*
 * Shows the request selected in the shared request controller, under its category's header. The
 * request is not a prop: the controller must have it selected before this screen draws. Closing
 * and cancelling both hand the category code back to the controller, which reloads that category's
 * list.
 */
import type { TranslationKey } from "../../const/Translation";
import { useOwnedController } from "../../core/useController";
import { ViewRequestController } from "../controller/ViewRequestController";
import { RequestDetailsPage } from "../widget/RequestDetailsPage";
import { StatusBlock } from "../widget/StatusBlock";

export interface AllDetailsScreenProps {
  categoryCode: number;
  onNewRequest: () => void;
  categoryColor: string;
  iconAsset: string;
  listTitle: TranslationKey;
  newLabel: TranslationKey;
}

/** One request of a category, with the cancel action while it is open. */
export function AllDetailsScreen(props: AllDetailsScreenProps) {
  const controller = useOwnedController(ViewRequestController, () => new ViewRequestController(), true);
  // May be undefined. The page then still gets its header, so it can be closed, but no status
  // block and therefore no cancel action.
  const request = controller.selectedRequest;
  return (
    <RequestDetailsPage
      header={{
        color: props.categoryColor,
        icon: props.iconAsset,
        title: props.listTitle,
        onClose: () => void controller.closeDetails(props.categoryCode),
        newLabel: props.newLabel,
        onNew: props.onNewRequest,
      }}
      request={request}
      dateFormat={controller.dateFormat}
      timeFormat={controller.timeFormat}
    >
      {request && (
        <StatusBlock
          statusID={request.statusID}
          status={request.status}
          color={props.categoryColor}
          onCancel={() => void controller.cancelSelectedRequest(props.categoryCode)}
        />
      )}
    </RequestDetailsPage>
  );
}
