/*
 * Lists the requests awaiting a rating and leads from each one to its details page or its rating
 * dialog. The list and the selected entry live in `HomeController`, while `ViewRequestController`
 * does the loading and supplies the date format. Opening a request waits for the load and then
 * puts a page on the shell's stack; rating shows its dialog at once through the app navigator.
 * Both paths store the tapped entry as the selected one.
 */
import { tr } from "../../const/tr";
import { debugLog } from "../../core/log";
import { navigator } from "../../core/navigator";
import { find } from "../../core/registry";
import { h, sp, w } from "../../core/size";
import { useOwnedController } from "../../core/useController";
import { ariaLabel } from "../../custom_widget/ariaLabel";
import { CustomScaffold } from "../../custom_widget/CustomScaffold";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import { categoryLook } from "../../request/categories";
import { ViewRequestController } from "../../request/controller/ViewRequestController";
import { AwaitingRow } from "../../request/widget/AwaitingRow";
import { RateDialog } from "../../request/widget/RateDialog";
import { BaseController } from "../controller/BaseController";
import { HomeController } from "../controller/HomeController";
import type { ViewAllRequest } from "../model/ViewAllRequest";
import { Details_all } from "./Details_all";
import { HomePage } from "./HomePage";

/** The requests that still wait for the user's rating, all categories mixed. */
export function ViewChooseScreen() {
  const controller = useOwnedController(ViewRequestController, () => new ViewRequestController(), true);
  const home = find(HomeController);
  const requests = home.requestsAwaitingRate;

  // Empties the shared list before leaving, so the requests shown here are no longer held by
  // `HomeController`. The home page is then opened with `to`, as a new page, and not reached with
  // `back`.
  const close = () => {
    home.requestsAwaitingRate = [];
    find(BaseController).to(<HomePage />);
  };

  // The load comes first: when it fails, the error is logged, the user stays on this list and the
  // earlier selection is left as it was.
  const open = async (entry: ViewAllRequest) => {
    try {
      await controller.getRequeatDetails();
    } catch (error) {
      debugLog(`Details load stopped: ${String(error)}`);
      return;
    }
    // Must be set before the details page opens, because `Details_all` takes its request from this
    // field and not from its props.
    home.selectedAwaitingRequest = entry;
    controller.update();
    // The list mixes categories, so colour, icon and name are looked up for each entry by its
    // record type.
    const look = categoryLook(entry.recordTypeID);
    find(BaseController).to(
      <Details_all categoryColor={look.color} categoryImage={look.icon} categoryName={look.headerName} />,
    );
    controller.update();
  };

  // Unlike `open`, this does not wait for the load: the dialog appears even if the load fails
  // later, and the failure is only logged.
  const rate = (entry: ViewAllRequest) => {
    controller
      .getRequeatDetails()
      .catch((error: unknown) => debugLog(`Details load stopped: ${String(error)}`));
    home.selectedAwaitingRequest = entry;
    const color = categoryLook(entry.recordTypeID).color;
    void navigator.push({
      name: "RateDialog",
      kind: "dialog",
      label: tr("Rate your experience"),
      dismissible: true,
      // The issue id and colour are fixed at the moment of the tap, so a later change of the
      // selected entry does not alter an open dialog.
      render: () => <RateDialog issueId={entry.issueID} categoryColor={color} />,
    });
  };

  // With no requests the header and its close button remain and the list element is left out. Rows
  // are keyed by issue id, which therefore has to be unique within the list.
  return (
    <CustomScaffold
      body={
        <div style={{ height: "100%", overflowY: "auto" }}>
          <div
            style={{
              backgroundColor: "#F5F5F5",
              display: "flex",
              alignItems: "center",
              padding: `${h(6)} ${w(8)}`,
            }}
          >
            <button
              type="button"
              class="icon-button"
              aria-label={ariaLabel("Close")}
              style={{ width: w(40), height: w(40) }}
              onClick={close}
            >
              <Icon name="close" size={w(26)} />
            </button>
            {/* One third of the free width after the button. */}
            <span style={{ flex: 1 }} />
            <h1 style={{ margin: 0, flex: 2 }}>
              <CustomText text="Request need your rate" size={sp(16)} fontWeight="bold" />
            </h1>
          </div>
          {requests.length > 0 && (
            <ul class="request-list">
              {requests.map((entry) => (
                <li key={entry.issueID}>
                  <AwaitingRow
                    request={entry}
                    dateFormat={controller.dateFormat}
                    onOpen={() => void open(entry)}
                    onRate={() => rate(entry)}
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
