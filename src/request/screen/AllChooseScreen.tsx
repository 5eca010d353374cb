import { AppColors } from "../../const/AppColors";
import type { TranslationKey } from "../../const/Translation";
import { sp } from "../../core/size";
import { useController, useOwnedController } from "../../core/useController";
import { CustomScaffold } from "../../custom_widget/CustomScaffold";
import { CustomText } from "../../custom_widget/CustomText";
import { HomeController } from "../../home_page/controller/HomeController";
import { categoryOf } from "../categories";
import { ViewRequestController } from "../controller/ViewRequestController";
import { CategoryHeader } from "../widget/CategoryHeader";
import { RequestRow } from "../widget/RequestRow";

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
  const controller = useOwnedController(ViewRequestController, () => new ViewRequestController());
  const home = useController(HomeController);
  const requests = home.categoryRequests;

  // Lists are only built for a known category.
  const category = categoryOf(props.categoryCode)!;
  const close = () => controller.closeCategoryList();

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
              <CustomText text={props.emptyText} color={AppColors.white} size={sp(14)} textAlign="center" />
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
                  onOpen={() => void controller.openRequest(request, category)}
                  onRate={() => controller.rateRequest(request, props.categoryColor)}
                />
              </li>
            ))}
          </ul>
        </div>
      }
    />
  );
}
