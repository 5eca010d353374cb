import type { TranslationKey } from "../../const/Translation";
import { useOwnedController } from "../../core/useController";
import { CustomScaffold } from "../../custom_widget/CustomScaffold";
import { ViewRequestController } from "../controller/ViewRequestController";
import { CategoryHeader } from "../widget/CategoryHeader";
import { RequestDetailsBody } from "../widget/RequestDetailsBody";
import { SentDetailsSection } from "../widget/SentDetailsSection";
import { StatusBlock } from "../widget/StatusBlock";

export interface AllDetailsScreenProps {
  categoryCode: number;
  onNewRequest: () => void;
  categoryColor: string;
  iconAsset: string;
  listTitle: TranslationKey;
  newLabel: TranslationKey;
}

import { ScreenHeading } from "../../custom_widget/ScreenHeading";

/** One request of a category, with the cancel action while it is open. */
export function AllDetailsScreen(props: AllDetailsScreenProps) {
  const controller = useOwnedController(ViewRequestController, () => new ViewRequestController(), true);
  const request = controller.selectedRequest;
  const sent = controller.selectedSentDetails;

  return (
    <CustomScaffold
      body={
        <div style={{ height: "100%", overflowY: "auto" }}>
          <ScreenHeading text="Request Details" hidden />
          <CategoryHeader
            color={props.categoryColor}
            icon={props.iconAsset}
            title={props.listTitle}
            onClose={() => void controller.closeDetails(props.categoryCode)}
            newLabel={props.newLabel}
            onNew={props.onNewRequest}
          />
          {request && (
            <RequestDetailsBody
              request={request}
              color={props.categoryColor}
              dateFormat={controller.dateFormat}
              timeFormat={controller.timeFormat}
            >
              <StatusBlock
                statusID={request.statusID}
                status={request.status}
                color={props.categoryColor}
                onCancel={() => void controller.cancelSelectedRequest(props.categoryCode)}
              />
              {sent && (
                <SentDetailsSection
                  details={sent}
                  color={props.categoryColor}
                  dateFormat={controller.dateFormat}
                  timeFormat={controller.timeFormat}
                  onOpenFile={(file) => void controller.openSentFile(file)}
                />
              )}
            </RequestDetailsBody>
          )}
        </div>
      }
    />
  );
}
