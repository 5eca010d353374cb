import { hideLoadingDialog, showLoadingDialog } from "../../const/loadingDialogRoutines";
import { debugLog } from "../../core/log";
import { find } from "../../core/registry";
import { h, w } from "../../core/size";
import { delay } from "../../core/timers";
import { useOwnedController } from "../../core/useController";
import { CustomScaffold } from "../../custom_widget/CustomScaffold";
import { CATEGORIES, type Category } from "../../request/categories";
import { AllChooseScreen } from "../../request/screen/AllChooseScreen";
import { ChooseMinistryAction } from "../../request/screen/ChooseMinistryAction";
import { CategoryCard } from "../../request/widget/CategoryCard";
import { BaseController } from "../controller/BaseController";
import { HomeController } from "../controller/HomeController";
import { ViewChooseScreen } from "./ViewChooseScreen";

/** Starts a new request of the category: the sector chooser opens after the category's delay. */
export function newRequestAction(category: Category): () => void {
  return () => {
    void delay(category.chooser.delayMs).then(() =>
      find(BaseController).to(
        <ChooseMinistryAction title={category.chooser.title} color={category.color} code={category.code} />,
      ),
    );
  };
}

async function openCategory(home: HomeController, category: Category): Promise<void> {
  if (category.card.showsLoadingAtOnce) showLoadingDialog();
  try {
    await home.getViewRequest(category.code);
  } catch (error) {
    // An unreadable answer: stay on the home page.
    debugLog(`Category load stopped: ${String(error)}`);
    return;
  }
  find(BaseController).to(
    <AllChooseScreen
      categoryCode={category.code}
      onNewRequest={newRequestAction(category)}
      categoryColor={category.color}
      iconAsset={category.icon}
      listTitle={category.listTitle}
      emptyText={category.emptyText}
      newLabel={category.newLabel}
    />,
  );
  if (category.card.hidesLoadingAfter) hideLoadingDialog();
}

/** First page of the main shell: the five request categories. */
export function HomePage() {
  // The first build registers the controller, which starts the awaiting-rating check.
  const home = useOwnedController(
    HomeController,
    () => new HomeController({ awaitingRatePage: () => <ViewChooseScreen /> }),
  );
  return (
    <CustomScaffold
      body={
        <main
          aria-label="home"
          style={{
            height: "100%",
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            gap: h(10),
            padding: `${h(10)} ${w(12)}`,
          }}
        >
          {CATEGORIES.map((category) => (
            <CategoryCard
              key={category.code}
              category={category}
              onTap={() => void openCategory(home, category)}
            />
          ))}
        </main>
      }
    />
  );
}
