import type { PushMessaging } from "../Platform";

/**
 * The native shell has no service worker, so no Web Push: the citizen is told of answers by SMS
 * there. Native push needs a vendor messaging service the shell does not carry.
 */
export class NativePush implements PushMessaging {
  available = () => false;
  permission = () => "denied" as const;
  subscribe = async () => undefined;
  current = async () => undefined;
  unsubscribe = async () => {};
  onWorkerRequest = () => () => {};
  requestSync = async () => {};
}
