import type { TranslationKey } from "../../const/Translation";
import { tr } from "../../const/tr";
import { debugLog } from "../../core/log";
import { navigator } from "../../core/navigator";
import { find } from "../../core/registry";
import { sp } from "../../core/size";
import { useOwnedController } from "../../core/useController";
import { CustomScaffold } from "../../custom_widget/CustomScaffold";
import { CustomText } from "../../custom_widget/CustomText";
import { BaseController } from "../../home_page/controller/BaseController";
import { HomeController } from "../../home_page/controller/HomeController";
import { ViewRequestController } from "../controller/ViewRequestController";
import type { ViewResponseRequest } from "../model/ViewResponseRequest";
import { CategoryHeader } from "../widget/CategoryHeader";
import { RateDialog } from "../widget/RateDialog";
import { RequestRow } from "../widget/RequestRow";
import { AllDetailsScreen } from "./AllDetailsScreen";
import { requestViews } from "./requestViews";

export interface AllChooseScreenProps {
  categoryCode: number;
  onNewRequest: () => void;
  categoryColor: string;
  iconAsset: string;
  listTitle: TranslationKey;
  emptyText: TranslationKey;
  newLabel: TranslationKey;
}

/** The user's requests of one category, as last loaded into the home controller. */
export function AllChooseScreen(props: AllChooseScreenProps) {
  // Kept registered on close: the details, sector and new-request screens work on this instance.
  const controller = useOwnedController(
    ViewRequestController,
    () => new ViewRequestController({ views: requestViews() }),
  );
  const home = find(HomeController);
  const requests = home.categoryRequests;

  const close = () => {
    find(BaseController).back();
    home.categoryRequests = [];
    controller.update();
  };

  const open = async (request: ViewResponseRequest) => {
    try {
      await controller.getRequeatDetails();
    } catch (error) {
      debugLog(`Details load stopped: ${String(error)}`);
      return;
    }
    controller.selectedRequest = request;
    controller.update();
    find(BaseController).to(
      <AllDetailsScreen
        categoryCode={props.categoryCode}
        onNewRequest={props.onNewRequest}
        categoryColor={props.categoryColor}
        iconAsset={props.iconAsset}
        listTitle={props.listTitle}
        newLabel={props.newLabel}
      />,
    );
    controller.update();
  };

  const rate = (request: ViewResponseRequest) => {
    controller
      .getRequeatDetails()
      .catch((error: unknown) => debugLog(`Details load stopped: ${String(error)}`));
    controller.selectedRequest = request;
    void navigator.push({
      name: "RateDialog",
      kind: "dialog",
      label: tr("Rate your experience"),
      dismissible: true,
      render: () => <RateDialog issueId={request.issueID} categoryColor={props.categoryColor} />,
    });
  };

  if (requests.length === 0) {
    return (
      <CustomScaffold
        body={
          <div style={{ height: "100%", display: "flex", flexDirection: "column" }} data-layout="empty">
            <CategoryHeader
              fill
              color={props.categoryColor}
              icon={props.iconAsset}
              title={props.listTitle}
              onClose={close}
              newLabel={props.newLabel}
              onNew={props.onNewRequest}
            >
              <CustomText text={props.emptyText} color="#FFFFFF" size={sp(14)} textAlign="center" />
            </CategoryHeader>
          </div>
        }
      />
    );
  }

  return (
    <CustomScaffold
      body={
        <div style={{ height: "100%", display: "flex", flexDirection: "column" }} data-layout="list">
          <CategoryHeader
            color={props.categoryColor}
            icon={props.iconAsset}
            title={props.listTitle}
            onClose={close}
            newLabel={props.newLabel}
            onNew={props.onNewRequest}
          />
          <ul class="request-list" style={{ flex: 1, overflowY: "auto" }}>
            {requests.map((request) => (
              <li key={request.issueID}>
                <RequestRow
                  request={request}
                  color={props.categoryColor}
                  dateFormat={controller.dateFormat}
                  onOpen={() => void open(request)}
                  onRate={() => rate(request)}
                />
              </li>
            ))}
          </ul>
        </div>
      }
    />
  );
}
