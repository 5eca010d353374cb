/*
 * Builds the pages and dialogs of the main shell behind one table, so that callers get a page or a
 * route without importing its screen. Some entries return content to draw, others return route
 * options for the navigator, and a few hand the work to another module. Controllers are looked up
 * in the registry when an entry or a tap runs, not when the module loads, so they have to be
 * registered by then. Labels are likewise translated as each route is made, after the texts have
 * been installed.
 */
import type { ComponentChild } from "preact";
import { tr } from "../const/tr";
import { find } from "../core/registry";
import { customDialogRoute } from "../custom_widget/showCustomDialog";
import { BaseController } from "../home_page/controller/BaseController";
import { HomeController } from "../home_page/controller/HomeController";
import { PICKER_ROUTES, type PickerKind } from "../home_page/controller/pickerRoutes";
import { ProfileScreen } from "../home_page/screen/ProfileScreen";
import { AboutDialog } from "../home_page/widget/AboutDialog";
import { CityDialog } from "../home_page/widget/CityDialog";
import { ContactDialog } from "../home_page/widget/ContactDialog";
import { CountryDialog } from "../home_page/widget/CountryDialog";
import { NationalityDialog } from "../home_page/widget/NationalityDialog";
import { NOTICE_TEXTS } from "../permission/controller/PermissionNoticeController";
import { PermissionNoticeDialog } from "../permission/widget/PermissionNoticeDialog";
import { type Category, categoryLook } from "../request/categories";
import { SERVICE_PICKER_ROUTE } from "../request/controller/ViewRequestController";
import { AddRequestScreen } from "../request/screen/AddRequestScreen";
import { AllChooseScreen } from "../request/screen/AllChooseScreen";
import { AllDetailsScreen } from "../request/screen/AllDetailsScreen";
import { ChooseMinistryAction } from "../request/screen/ChooseMinistryAction";
import { Details_all } from "../request/screen/Details_all";
import { ViewChooseScreen } from "../request/screen/ViewChooseScreen";
import { ADDRequestDialog } from "../request/widget/ADDRequestDialog";
import { CancelRequestDialog } from "../request/widget/CancelRequestDialog";
import { Pickers } from "../request/widget/Pickers";
import { RateDialog } from "../request/widget/RateDialog";
import type { ShellPages } from "./AppPages";
import { locationPickerRoute } from "./mapRoutes";
import { requestLinks } from "./requestLinks";

/**
 * Keyed by the full PickerKind union, so a new kind does not compile until it has a dialog here.
 */
const PICKERS: Record<PickerKind, () => ComponentChild> = {
  country: () => <CountryDialog />,
  city: () => <CityDialog />,
  nationality: () => <NationalityDialog />,
};

/**
 * Binds the category when the page is built but finds the controller only when the user taps. The
 * result is dropped, so nothing here waits for the new request to open.
 */
const startNewRequest = (category: Category) => () => void find(HomeController).startNewRequest(category);

/** The pages of the main shell, built here so that no screen imports another and no controller a screen. */
export const shellPages: ShellPages = {
  // Hands out the same registered controller that the rating and details pages below take as their
  // list.
  requestLists: () => find(HomeController),
  categoryList: (category) => (
    <AllChooseScreen
      category={category}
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
  awaitingRate: () => <ViewChooseScreen list={find(HomeController)} />,
  // The entry carries a record type rather than a look, so colour, icon and header name are all
  // derived from recordTypeID in one lookup and cannot disagree. Closing goes through the shell's
  // own back(), the method the back key also ends in.
  awaitingDetails: (entry) => {
    const look = categoryLook(entry.recordTypeID);
    return (
      <Details_all
        entry={entry}
        list={find(HomeController)}
        categoryColor={look.color}
        categoryImage={look.icon}
        categoryName={look.headerName}
        onClose={() => find(BaseController).back()}
      />
    );
  },
  // Goes through requestLinks() so that it reaches the one shared holder; a controller created
  // here would not know a link that holder keeps.
  openPendingLink: () => requestLinks().openPending(),
  // The issue and the colour are captured when the route is made, so later drawings of the dialog
  // keep rating the same issue.
  rateDialog: (issueId, color) => ({
    name: "RateDialog",
    kind: "dialog",
    label: tr("Rate your experience"),
    dismissible: true,
    render: () => <RateDialog issueId={issueId} categoryColor={color} />,
  }),
  profile: () => <ProfileScreen />,
  // Route name and content are both picked by the same kind, so a "city" route cannot show the
  // country list. The table's function serves as render directly, since it takes no arguments.
  profilePicker: (kind) => ({
    name: PICKER_ROUTES[kind],
    kind: "dialog",
    label: tr("Choose"),
    dismissible: true,
    render: PICKERS[kind],
  }),
  aboutDialog: () => ({
    name: "AboutDialog",
    kind: "dialog",
    label: tr("About the App"),
    dismissible: true,
    render: () => <AboutDialog />,
  }),
  contactDialog: () => ({
    name: "ContactDialog",
    kind: "dialog",
    label: tr("Contact us"),
    dismissible: true,
    render: () => <ContactDialog />,
  }),
  cancelQuestion: (refCode) => ({
    name: "CancelRequestDialog",
    kind: "dialog",
    label: tr("Cancel request?"),
    dismissible: true,
    render: () => <CancelRequestDialog refCode={refCode} />,
  }),
  addRequest: (form) => <AddRequestScreen form={form} />,
  // The name is a constant owned by the request controller's module, which can thus recognise this
  // route without importing the dialog.
  servicePicker: () => ({
    name: SERVICE_PICKER_ROUTE,
    kind: "dialog",
    dismissible: true,
    label: tr("Select section"),
    render: () => <ADDRequestDialog />,
  }),
  choiceList: customDialogRoute,
  datePicker: (initial, onPicked) => Pickers.showDatePicker(initial, onPicked),
  // The route factory notes the focused element as it is called, so call this while the tapped
  // opener still has focus; otherwise focus returns to the wrong place.
  locationPicker: (host) => locationPickerRoute(host, "locationWidget"),
  // The same map page, working on the profile instead of the request; the separate name keeps the
  // two apart on the route stack.
  profileLocationPicker: (profile) => locationPickerRoute(profile, "locationProfileWidget"),
  // The kind chooses both the title announced for the dialog and the text inside it, so the two
  // stay in step.
  permissionNotice: (kind) => ({
    name: "PermissionNotice",
    kind: "dialog",
    label: tr(NOTICE_TEXTS[kind].title),
    dismissible: true,
    render: () => <PermissionNoticeDialog kind={kind} />,
  }),
};
