/*
 * Renders whatever notice the controller holds at that moment and hands dismissal back to it, so
 * no copy of the notice is kept here.
 */
import type { ConsoleController } from "../controller/ConsoleController";
import { useWatch } from "./useWatch";

/** The service's "Message" and "SubMessage" of a refused call, shown until dismissed. */
export function NoticeBar({ console: app }: { console: ConsoleController }) {
  useWatch(app);
  const notice = app.notice;
  // The outer div is rendered even without a notice, because screen readers announce text
  // dependably only when it enters a live region already on the page.
  return (
    <div class="notice-region" role={notice?.kind === "error" ? "alert" : "status"} aria-live="polite">
      {notice && (
        <div class={`notice notice-${notice.kind}`}>
          <p>
            <strong dir="auto">{notice.message}</strong>
            {notice.subMessage && (
              <>
                <br />
                <span dir="auto">{notice.subMessage}</span>
              </>
            )}
          </p>
          <button type="button" onClick={() => app.dismissNotice()}>
            {app.t("Dismiss")}
          </button>
        </div>
      )}
    </div>
  );
}
