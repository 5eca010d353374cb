import type { AppContext } from "../core/AppContext";
import type { DrawerPages } from "../home_page/controller/DrawerController";
import type { HomePages } from "../home_page/controller/HomeController";
import type { ProfilePages } from "../home_page/controller/ProfileController";
import type { LoginPages } from "../login/controller/LoginController";
import type { SplashPages } from "../login/screen/SplashScreen";
import type { PermissionPages } from "../permission/controller/explainRefusal";
import type { RequestLinkPages } from "../request/controller/RequestLinkController";
import type { RequestPages } from "../request/controller/ViewRequestController";

/** Every feature's pages, dialogs and screens: what the composition root builds. */
export type AppPages = LoginPages &
  SplashPages &
  HomePages &
  DrawerPages &
  ProfilePages &
  RequestPages &
  RequestLinkPages &
  PermissionPages;

/** The platform-history screens (`main/routes.ts`). */
export type AppScreens = Pick<AppPages, "showShell" | "showLogin" | "showSplash" | "showLoginAlone">;
/** Dialogs outside the main shell (`main/routes.ts`). */
export type AppDialogs = Pick<AppPages, "confirmNumber">;
/** The pages of the main shell and the dialogs over them (`main/shellPages.tsx`). */
export type ShellPages = Omit<AppPages, keyof AppScreens | keyof AppDialogs>;

/** The context the composition root installs. */
export type InstalledContext = AppContext<AppPages>;
