import { installAppContext } from "../core/AppContext";
import { appNavigator, type RouteOptions } from "../core/navigator";
import { find } from "../core/registry";
import { HomeController } from "../home_page/controller/HomeController";
import { PICKER_ROUTES } from "../home_page/controller/pickerRoutes";
import type { AppDialogs, AppPages, AppScreens, InstalledContext, ShellPages } from "../main/AppPages";
import { createServiceParts } from "../main/createServiceParts";
import type { ApiResponse } from "../model/ApiResponse";

const waiting: (() => void)[] = [];

const named = (name: string): RouteOptions => ({ name, kind: "screen", render: () => null });
const dialog = (name: string): RouteOptions => ({ name, kind: "dialog", render: () => null });

/** Screens that only name themselves: a controller test sees where the app went, without loading the screens. */
const namedScreens: AppScreens = {
  showShell: () => void appNavigator.clearAndShow(named("BaseScreen")),
  showLogin: () => void appNavigator.replace(named("LoginScreen")),
  showSplash: () => void appNavigator.clearAndShow(named("SplashScreen")),
  showLoginAlone: () => void appNavigator.clearAndShow(named("LoginScreen")),
};

/** Pages that are their own names; a test that renders pages hands in the app's `shellPages`. */
const namedPages: ShellPages = {
  requestLists: () => find(HomeController),
  categoryList: (category) => `category list ${category.code}`,
  categoryDetails: (category) => `details ${category.code}`,
  sectorChooser: (category) => `sector chooser ${category.code}`,
  awaitingRate: () => "awaiting-rating page",
  awaitingDetails: (entry) => `awaiting details ${entry.issueID}`,
  rateDialog: () => dialog("RateDialog"),
  openPendingLink: async () => false,
  cancelQuestion: () => dialog("CancelRequestDialog"),
  addRequest: (form) => `add request ${form.category.code} ${form.sector.projectID}`,
  servicePicker: () => dialog("ADDRequestDialog"),
  choiceList: () => dialog("CustomDialog"),
  datePicker: () => {},
  profile: () => "profile page",
  profilePicker: (kind) => dialog(PICKER_ROUTES[kind]),
  profileLocationPicker: () => named("locationProfileWidget"),
  aboutDialog: () => dialog("AboutDialog"),
  contactDialog: () => dialog("ContactDialog"),
  permissionNotice: (kind) => dialog(`PermissionNotice ${kind}`),
};

const namedDialogs: AppDialogs = { confirmNumber: () => dialog("ConfirmNumberDialog") };

/** What a test changes of the context; the pages it names replace only those of the named ones. */
export type TestContextOverrides = Partial<Omit<InstalledContext, "pages">> & { pages?: Partial<AppPages> };

/**
 * Installs the app's own service parts (client, dialogs of the network and loading steps,
 * preferences, navigator, platform) with screens, pages and dialogs that only name themselves,
 * unless the test hands in the app's own. Its client tells `nextAnswer()` when each answer is in.
 */
export function installTestContext(overrides: TestContextOverrides = {}): InstalledContext {
  const base = createServiceParts();
  const post: InstalledContext["post"] = async (url, body, options): Promise<ApiResponse> => {
    const result = await base.post(url, body, options);
    for (const resolve of waiting.splice(0)) resolve();
    return result;
  };
  // Built over the parts, so their platform stays read at each use.
  return installAppContext(
    Object.assign(Object.create(base) as InstalledContext, { post }, overrides, {
      pages: { ...namedScreens, ...namedDialogs, ...namedPages, ...overrides.pages },
    }),
  );
}

/** Resolves once the next answer of the test context's service client is in, before its caller goes on. */
export function nextAnswer(): Promise<void> {
  return new Promise((resolve) => waiting.push(resolve));
}
