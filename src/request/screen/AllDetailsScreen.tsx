import { useRef } from "preact/hooks";
import { showLoadingDialog } from "../../const/loadingDialogRoutines";
import type { TranslationKey } from "../../const/Translation";
import { debugLog } from "../../core/log";
import { find } from "../../core/registry";
import { delay } from "../../core/timers";
import { useOwnedController } from "../../core/useController";
import { CustomScaffold } from "../../custom_widget/CustomScaffold";
import { BaseController } from "../../home_page/controller/BaseController";
import { HomeController } from "../../home_page/controller/HomeController";
import { ViewRequestController } from "../controller/ViewRequestController";
import { CategoryHeader } from "../widget/CategoryHeader";
import { RequestDetailsBody } from "../widget/RequestDetailsBody";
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
  // A second tap while one action runs would pop a second page off the shell.
  const busy = useRef(false);
  const request = controller.selectedRequest;

  const reloadList = async () => {
    try {
      await find(HomeController).getViewRequest(props.categoryCode);
    } catch (error) {
      debugLog(`Category reload stopped: ${String(error)}`);
      return false;
    }
    return true;
  };

  const cancel = async () => {
    if (busy.current) return;
    busy.current = true;
    await controller.postCancelRequest(controller.selectedRequest?.issueID ?? 0);
    await delay(20);
    find(BaseController).back();
    await reloadList();
    controller.update();
  };

  const close = async () => {
    if (busy.current) return;
    busy.current = true;
    find(HomeController).categoryRequests = [];
    showLoadingDialog();
    const reloaded = await reloadList();
    busy.current = false;
    // An unreadable answer keeps the user here; closing again retries.
    if (!reloaded) return;
    find(BaseController).back();
    controller.update();
  };

  return (
    <CustomScaffold
      body={
        <div style={{ height: "100%", overflowY: "auto" }}>
          <CategoryHeader
            color={props.categoryColor}
            icon={props.iconAsset}
            title={props.listTitle}
            onClose={() => void close()}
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
                onCancel={() => void cancel()}
              />
            </RequestDetailsBody>
          )}
        </div>
      }
    />
  );
}
