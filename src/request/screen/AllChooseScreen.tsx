import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { AppColors, textShadeOf } from "../../const/AppColors";
import type { TranslationKey } from "../../const/Translation";
import { hu, r, sp, wu } from "../../core/size";
import { useOwnedController, useWatch } from "../../core/useController";
import { CustomScaffold } from "../../custom_widget/CustomScaffold";
import { CustomText } from "../../custom_widget/CustomText";
import type { Category } from "../categories";
import { ViewRequestController } from "../controller/ViewRequestController";
import { CategoryHeader } from "../widget/CategoryHeader";
import { OutboxRow } from "../widget/OutboxRow";
import { RequestRow } from "../widget/RequestRow";
import "../../custom_widget/widgets.css";

export interface AllChooseScreenProps {
  /** The category listed; the pages are built only for the five known ones. */
  category: Category;
  onNewRequest: () => void;
  categoryColor: string;
  iconAsset: string;
  listTitle: TranslationKey;
  emptyText: TranslationKey;
  newLabel: TranslationKey;
}

/** The user's requests of one category, as loaded into the home controller for it. */
export function AllChooseScreen(props: AllChooseScreenProps) {
  // Kept registered on close: the details, sector and new-request screens work on this instance.
  const controller = useOwnedController(ViewRequestController, () => new ViewRequestController());
  const home = controller.homeController;
  useWatch(home);
  const category = props.category;
  // A page opened over this one (a link's details, a sector chooser) may have loaded another
  // category when it closed: its rows and its failure are not this list's, and this list asks again.
  const ownList = home.loadedCategory === category.code;
  useEffect(() => {
    if (!ownList) void home.reloadCategory(category.code);
  }, [home, ownList, category.code]);
  const requests = home.categoryRequests;
  const waiting = home.outbox.entries.filter((entry) => entry.draft.recordTypeID === category.code);
  const close = () => controller.closeCategoryList();

  // One frame for every state: the category's header, then what the state shows below it.
  const frame = (layout: string, below?: ComponentChildren, inHeader?: ComponentChildren) => (
    <CustomScaffold
      body={
        <div style={{ height: "100%", display: "flex", flexDirection: "column" }} data-layout={layout}>
          <CategoryHeader
            heading
            fill={inHeader !== undefined}
            color={props.categoryColor}
            icon={props.iconAsset}
            title={props.listTitle}
            onClose={close}
            newLabel={props.newLabel}
            onNew={props.onNewRequest}
          >
            {inHeader}
          </CategoryHeader>
          {waiting.length > 0 && (
            <ul class="request-list" data-part="outbox">
              {waiting.map((entry) => (
                <li key={entry.key}>
                  <OutboxRow
                    entry={entry}
                    dateFormat={controller.dateFormat}
                    onDiscard={() => controller.discardWaiting(entry.key)}
                  />
                </li>
              ))}
            </ul>
          )}
          {below}
        </div>
      }
    />
  );

  // Only the header and what waits to be sent, until this category's own list is in.
  if (!ownList) return frame("loading");

  // A failed load is told apart from an empty list: the user may well have requests.
  if (home.categoryLoadFailed) {
    return frame(
      "failed",
      <div
        role="alert"
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: hu(12),
          padding: `${hu(24)} ${wu(16)}`,
          textAlign: "center",
        }}
      >
        <CustomText text="Could not load your requests." color={AppColors.Black} size={sp(16)} />
        <button
          type="button"
          class="request-action"
          data-action="retry"
          onClick={() => void home.retryCategory(category.code)}
          style={{
            minHeight: hu(40),
            padding: `0 ${wu(20)}`,
            borderRadius: r(20),
            backgroundColor: textShadeOf(props.categoryColor),
            color: AppColors.white,
          }}
        >
          <CustomText text="Try again" color={AppColors.white} size={sp(14)} />
        </button>
      </div>,
    );
  }

  if (requests.length === 0) {
    return frame(
      "empty",
      undefined,
      <CustomText text={props.emptyText} color={AppColors.white} size={sp(14)} textAlign="center" />,
    );
  }

  return frame(
    "list",
    <ul class="request-list" style={{ flex: 1, overflowY: "auto" }}>
      {requests.map((request) => (
        <li key={request.issueID}>
          <RequestRow
            request={request}
            color={props.categoryColor}
            dateFormat={controller.dateFormat}
            onOpen={() => void controller.openRequest(request, category)}
            onRate={() => controller.rateRequest(request, props.categoryColor)}
            newAnswer={home.hasNewAnswer(request.issueID)}
            onCopy={
              controller.isNewlyFiled(request)
                ? () => void controller.copyReference(request.refCode)
                : undefined
            }
          />
        </li>
      ))}
    </ul>,
  );
}
