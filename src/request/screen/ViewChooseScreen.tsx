/*
 * Lists the requests still to be rated and lets the user open or rate each one. The rows and their
 * actions come from the list passed in, which also closes the screen. The request controller only
 * supplies the date format.
 */
import { AppColors } from "../../const/AppColors";
import { hu, sp, wu } from "../../core/size";
import { useOwnedController, useWatch } from "../../core/useController";
import { CloseButton } from "../../custom_widget/CloseButton";
import { CustomScaffold } from "../../custom_widget/CustomScaffold";
import { CustomText } from "../../custom_widget/CustomText";
import { ScreenHeading } from "../../custom_widget/ScreenHeading";
import { categoryLook } from "../categories";
import type { AwaitingList } from "../controller/RequestLists";
import { ViewRequestController } from "../controller/ViewRequestController";
import { AwaitingRow } from "../widget/AwaitingRow";

/** The requests that still wait for the user's rating, all categories mixed. */
export function ViewChooseScreen(props: { list: AwaitingList }) {
  const controller = useOwnedController(ViewRequestController, () => new ViewRequestController(), true);
  const home = props.list;
  // Redraws the screen when the list reports a change. Without it, a changed set of requests would
  // not show until something else caused a draw.
  useWatch(home);
  // When this is empty only the header remains, with no list element and no message.
  const requests = home.requestsAwaitingRate;

  // As the categories are mixed, there is no single colour for the screen: each row looks up its
  // own from the entry's category code when it is rated.
  return (
    <CustomScaffold
      body={
        <div style={{ height: "100%", overflowY: "auto" }}>
          <div
            style={{
              backgroundColor: AppColors.listHeader,
              display: "flex",
              alignItems: "center",
              padding: `${hu(6)} ${wu(8)}`,
            }}
          >
            <CloseButton onClick={() => home.closeAwaitingList()} />
            {/* One third of the free width after the button. */}
            <span style={{ flex: 1 }} />
            <ScreenHeading text="Request need your rate" style={{ flex: 2 }}>
              <CustomText text="Request need your rate" size={sp(16)} fontWeight="bold" />
            </ScreenHeading>
          </div>
          {requests.length > 0 && (
            <ul class="request-list">
              {requests.map((entry) => (
                <li key={entry.issueID}>
                  <AwaitingRow
                    request={entry}
                    dateFormat={controller.dateFormat}
                    onOpen={() => void home.openAwaitingRequest(entry)}
                    onRate={() => home.rateAwaitingRequest(entry, categoryLook(entry.recordTypeID).color)}
                  />
                </li>
              ))}
            </ul>
          )}
        </div>
      }
    />
  );
}
