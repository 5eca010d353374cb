import type { MySharedPreferences } from "../const/MySharedPreferences";
import type { Shown } from "../const/tr";
import type { Controller } from "../core/Controller";
import type { Navigator, RouteOptions } from "../core/navigator";
import type { CustomDialogData } from "../custom_widget/CustomDialogData";
import type { BaseController } from "../home_page/controller/BaseController";
import type { ProfileController } from "../home_page/controller/ProfileController";
import type { PickerKind } from "../home_page/controller/pickerRoutes";
import type { ViewAllRequest } from "../home_page/model/ViewAllRequest";
import type { LoginController } from "../login/controller/LoginController";
import type { LocationHost } from "../map/LocationHost";
import type { ApiResponse } from "../model/ApiResponse";
import type { PostOptions } from "../network/API";
import type { Platform } from "../platform/Platform";
import type { Category } from "../request/categories";
import type { NewRequestForm } from "../request/model/NewRequestForm";

/** The screens of the platform history; the composition root builds them, so no controller imports a screen. */
export interface AppScreens {
  /** Clears the history and shows the main shell (after sign-in, or from the splash screen). */
  showShell(): void;
  /** Replaces the top screen with the login screen. */
  showLogin(): void;
  /** Clears the history and shows a new splash screen (the language switch). */
  showSplash(): void;
  /** Clears the history and shows the login screen alone (sign-out): nothing is left to go back to. */
  showLoginAlone(): void;
}

/** The pages of the main shell and the dialogs over them, built by the composition root. */
export interface ShellPages {
  categoryList(category: Category): unknown;
  categoryDetails(category: Category): unknown;
  sectorChooser(category: Category): unknown;
  awaitingRate(): unknown;
  awaitingDetails(entry: ViewAllRequest): unknown;
  rateDialog(issueId: number, color: string): RouteOptions;
  profile(): unknown;
  profilePicker(kind: PickerKind): RouteOptions;
  /** The profile's map picker, working on the profile's point and address. */
  profileLocationPicker(profile: ProfileController): RouteOptions;
  aboutDialog(): RouteOptions;
  contactDialog(): RouteOptions;
  /** Asks whether to cancel the request of this reference code; closes with true for yes. */
  cancelQuestion(refCode: string): RouteOptions;
  /** The new-request page of a category and a sector. */
  addRequest(form: NewRequestForm): unknown;
  /** The service picker over the new-request page. */
  servicePicker(): RouteOptions;
  /** A choice field's searchable list; `onSelected` runs with the chosen entry. */
  choiceList(
    title: Shown,
    items: readonly CustomDialogData[],
    onSelected: (entry: CustomDialogData) => void,
  ): RouteOptions;
  /** Opens the date picker (loaded on first use); `onPicked` runs only when a date is confirmed. */
  datePicker(initial: Date, onPicked: (date: Date) => void): void;
  /** The map location picker, working on the controller that keeps the picked place. */
  locationPicker?: (host: LocationHost & Controller) => RouteOptions;
}

/** Dialogs outside the main shell, built by the composition root. */
export interface AppDialogs {
  /** Asks the user to check the typed number before a code is sent to it. */
  confirmNumber(controller: LoginController): RouteOptions;
}

/** What a controller may use of the world; handed in by the composition root, or by a test. */
export interface AppContext {
  /** The service client (`API.post` is a facade over the same one). */
  post(url: string, body: Record<string, unknown>, options?: PostOptions): Promise<ApiResponse>;
  readonly prefs: MySharedPreferences;
  readonly navigator: Navigator;
  readonly platform: Platform;
  /** The loading dialog's show and hide steps, and how far a long call has got (0 to 1; undefined hides it). */
  readonly loading: { show(): void; hide(): void; progress(fraction: number | undefined): void };
  /** The main shell's page stack; only while the shell is shown. */
  shell(): BaseController;
  readonly screens: AppScreens;
  readonly pages: ShellPages;
  readonly dialogs: AppDialogs;
}

let installed: AppContext | undefined;
let waiting: ((context: AppContext) => void)[] = [];

/** The composition root installs the context once at start-up; tests install their own. */
export function installAppContext(context: AppContext): AppContext {
  installed = context;
  const ready = waiting;
  waiting = [];
  for (const task of ready) task(context);
  return context;
}

/**
 * Runs `task` with the context: at once when it is installed, else as soon as it is (the splash
 * screen is shown before the composition root has loaded). Returns a cancel.
 */
export function withAppContext(task: (context: AppContext) => void): () => void {
  if (installed) {
    task(installed);
    return () => {};
  }
  waiting.push(task);
  return () => {
    waiting = waiting.filter((t) => t !== task);
  };
}

/** The installed context: the default of every controller's constructor. */
export function appContext(): AppContext {
  if (!installed) throw new Error("no app context installed");
  return installed;
}
