import { ariaLabel } from "../custom_widget/ariaLabel";
import type { ApiResponse } from "../model/ApiResponse";
import type { Platform, ToastOptions } from "../platform/Platform";
import { AppColors } from "./AppColors";
import { tr } from "./tr";

/** The one look of the app's message toasts: at the bottom, white on grey. */
export const MESSAGE_TOAST: ToastOptions = {
  position: "bottom",
  background: AppColors.grayshadooc,
  color: AppColors.white,
  fontSize: 16,
};

/**
 * The centred form of a message the citizen must read (a reference code, a refusal of a filing): it
 * stays until closed, its close control named in the language shown at the time.
 */
export function centredInformation(): ToastOptions {
  return { ...MESSAGE_TOAST, position: "center", closeLabel: ariaLabel("Close") };
}

/** A short confirmation in the app's toast form; it goes after a short while. */
export function showMessage(platform: Pick<Platform, "toast">, text: string): void {
  platform.toast.show(text, MESSAGE_TOAST);
}

/** A message that carries information (a refusal and its reasons): it stays until it is closed. */
export function showInformation(platform: Pick<Platform, "toast">, text: string): void {
  platform.toast.show(text, { ...MESSAGE_TOAST, closeLabel: ariaLabel("Close") });
}

/**
 * Tells the user that a call they started was refused: the service's "Message" and "SubMessage"
 * when it sent them, else a short failure text. A lost network is left to the no-connection dialog,
 * which has said so already; success says nothing here.
 */
export function showRefusal(platform: Pick<Platform, "toast">, result: ApiResponse): void {
  if (result.code === 1 || result.code === 0) return;
  showInformation(platform, refusalWords(result, tr("Something went wrong, please try again.")));
}

/**
 * The service's own words for a refusal, its 500s too; `fallback` for the client's own failure
 * (500 "ERROR": an answer it could not read) and a refusal without words, which carry none for a user.
 */
export function refusalWords(result: ApiResponse, fallback: string): string {
  const local = result.code === 500 && result.message === "ERROR";
  const sub = result.subMessage;
  const said = !local && (result.message !== "" || (sub !== undefined && sub !== null && sub !== ""));
  return said ? result.toastText : fallback;
}
