import type { AppContext } from "../../core/AppContext";
import type { RouteOptions } from "../../core/navigator";
import { type PermissionKind, PermissionRefusedError } from "../../platform/Platform";

/** What the refusal flows open; the composition root builds it. */
export interface PermissionPages {
  /** The notice of why the app needs a refused permission and the way to allow it again. */
  permissionNotice(kind: PermissionKind): RouteOptions;
}

/** Opens the notice of a refused permission, unless the same notice is already on top. */
export function showPermissionNotice(context: AppContext<PermissionPages>, kind: PermissionKind): void {
  const route = context.pages.permissionNotice(kind);
  if (context.navigator.top?.name === route.name) return;
  void context.navigator.push(route);
}

/**
 * When the failure is a refused permission, opens its notice and answers true; any other failure
 * (no camera, a cancelled pick, no fix) is left to the caller's own handling.
 */
export function explainRefusal(context: AppContext<PermissionPages>, error: unknown): boolean {
  if (!(error instanceof PermissionRefusedError)) return false;
  showPermissionNotice(context, error.kind);
  return true;
}
