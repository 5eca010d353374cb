import type { Bilingual } from "../bilingual";
import { isoDate } from "../requests/RequestStore";
import type { Stores } from "../storage/Storage";
import type { NotifySettings } from "./notifySettings";

export interface RequestChange {
  issueId: number;
  statusId: number;
  /** The action taken as it stands after the change. */
  actionTaken: Bilingual;
  at: Date;
  /** Whether the citizen is told (not of their own filing or cancel). */
  tell: boolean;
}

/**
 * A step of a request's public history, and, for a change the citizen did not make, a notice to
 * tell them. Run it in the transaction of the change, so neither is written without the other.
 */
export async function requestChanged(
  s: Pick<Stores, "notices">,
  change: RequestChange,
  settings: { notify: NotifySettings },
): Promise<void> {
  await s.notices.recordEvent(change.issueId, isoDate(change.at), change.statusId, change.actionTaken);
  if (!change.tell) return;
  const { delaySeconds, intervalSeconds } = settings.notify;
  await s.notices.queue(change.issueId, change.at.getTime(), {
    delayMs: delaySeconds * 1000,
    intervalMs: intervalSeconds * 1000,
  });
}
