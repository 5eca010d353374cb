import { tr } from "../const/tr";
import { find } from "../core/registry";
import { HomeController } from "../home_page/controller/HomeController";
import { Details_all } from "../home_page/screen/Details_all";
import { ViewChooseScreen } from "../home_page/screen/ViewChooseScreen";
import { type Category, categoryLook } from "../request/categories";
import { AllChooseScreen } from "../request/screen/AllChooseScreen";
import { AllDetailsScreen } from "../request/screen/AllDetailsScreen";
import { ChooseMinistryAction } from "../request/screen/ChooseMinistryAction";
import { RateDialog } from "../request/widget/RateDialog";
import type { ShellPages } from "./AppContext";

const startNewRequest = (category: Category) => () => void find(HomeController).startNewRequest(category);

/** The pages of the main shell, built here so that no screen imports another and no controller a screen. */
export const shellPages: ShellPages = {
  categoryList: (category) => (
    <AllChooseScreen
      categoryCode={category.code}
      onNewRequest={startNewRequest(category)}
      categoryColor={category.color}
      iconAsset={category.icon}
      listTitle={category.listTitle}
      emptyText={category.emptyText}
      newLabel={category.newLabel}
    />
  ),
  categoryDetails: (category) => (
    <AllDetailsScreen
      categoryCode={category.code}
      onNewRequest={startNewRequest(category)}
      categoryColor={category.color}
      iconAsset={category.icon}
      listTitle={category.listTitle}
      newLabel={category.newLabel}
    />
  ),
  sectorChooser: (category) => (
    <ChooseMinistryAction title={category.chooser.title} color={category.color} code={category.code} />
  ),
  awaitingRate: () => <ViewChooseScreen />,
  awaitingDetails: (entry) => {
    const look = categoryLook(entry.recordTypeID);
    return (
      <Details_all categoryColor={look.color} categoryImage={look.icon} categoryName={look.headerName} />
    );
  },
  rateDialog: (issueId, color) => ({
    name: "RateDialog",
    kind: "dialog",
    label: tr("Rate your experience"),
    dismissible: true,
    render: () => <RateDialog issueId={issueId} categoryColor={color} />,
  }),
};
