import { showInformation, showMessage, showRefusal } from "../../const/messageToast";
import { tr } from "../../const/tr";
import type { AppContext } from "../../core/AppContext";
import { debugLog } from "../../core/log";
import { delay } from "../../core/timers";
import type { ApiUrl } from "../../network/ApiUrl";
import { type PermissionPages, showPermissionNotice } from "../../permission/controller/explainRefusal";

/** How long a sign-out waits for the service to hear that this device's notifications end. */
const SIGN_OUT_WAIT_MS = 3000;

/** The codes of a service that has no push key endpoint: not there (404), or there but not served (501). */
const WITHOUT_PUSH = new Set([404, 501]);

export type AlertEndpoints = Pick<typeof ApiUrl, "PUSH_KEY" | "SUBSCRIBE_PUSH" | "UNSUBSCRIBE_PUSH">;

/**
 * The side menu's "tell me of answers" switch: Web Push where the device has it and the service
 * offers it. The browser is asked for permission only when the citizen turns it on; a refusal opens
 * the notice of why the app asks and where to allow it.
 */
export class AnswerAlerts {
  /** Whether the entry is shown: the device can take push messages and the service has not said no. */
  offered: boolean;
  /** Whether this browser is subscribed now; undefined until known. */
  subscribed: boolean | undefined = undefined;
  private busy = false;

  constructor(
    private readonly context: AppContext<PermissionPages>,
    private readonly endpoints: AlertEndpoints,
    private readonly update: () => void,
  ) {
    this.offered = context.platform.push.available();
    if (this.offered) {
      void context.platform.push
        .current()
        .then((current) => {
          this.subscribed = current !== undefined;
          this.update();
        })
        .catch(() => undefined);
    }
  }

  async toggle(): Promise<void> {
    if (this.busy || !this.offered) return;
    this.busy = true;
    try {
      if (this.subscribed) await this.turnOff();
      else await this.turnOn();
    } catch (error) {
      debugLog(`Notifications not changed: ${String(error)}`);
      showInformation(this.context.platform, tr("Something went wrong, please try again."));
    } finally {
      this.busy = false;
      this.update();
    }
  }

  private async turnOn(): Promise<void> {
    const { context, endpoints } = this;
    const { push } = context.platform;
    if (push.permission() === "denied") {
      showPermissionNotice(context, "notifications");
      return;
    }
    const key = await context.post(endpoints.PUSH_KEY, { LanguageID: context.prefs.language });
    // The payload is element 0 of the answer, as in every successful answer.
    const payload = Array.isArray(key.data) ? (key.data[0] as { PublicKey?: unknown } | null) : undefined;
    const publicKey = payload?.PublicKey;
    if (key.code === 0) return;
    if (key.code !== 1 && !WITHOUT_PUSH.has(key.code)) {
      // Refused for now (an expired session, a busy service): the service says why; the entry stays.
      showRefusal(context.platform, key);
      return;
    }
    if (key.code !== 1 || typeof publicKey !== "string") {
      // A service without Web Push: the entry goes for the rest of the session.
      this.offered = false;
      showInformation(context.platform, tr("This service does not send notifications."));
      return;
    }
    const subscription = await push.subscribe(publicKey);
    if (!subscription) {
      // Refused now: why they are needed and where to allow them; a prompt closed unanswered may come again.
      if (push.permission() === "denied") showPermissionNotice(context, "notifications");
      else
        showInformation(
          context.platform,
          tr("Notifications are blocked. Allow them for this app in the browser's settings."),
        );
      return;
    }
    const result = await context.post(endpoints.SUBSCRIBE_PUSH, {
      Endpoint: subscription.endpoint,
      P256dh: subscription.p256dh,
      Auth: subscription.auth,
      LanguageID: context.prefs.language,
    });
    if (result.code !== 1) {
      await push.unsubscribe();
      showRefusal(context.platform, result);
      return;
    }
    this.subscribed = true;
    showMessage(context.platform, tr("You will be told when your requests are answered."));
  }

  /**
   * Sign-out: this device stops receiving the leaving citizen's answers. The browser's subscription
   * ends at once (the service drops an ended one at its next send); the service is also told, while
   * the token still holds, but a slow network does not hold the sign-out up.
   */
  async endForSignOut(): Promise<void> {
    if (!this.offered) return;
    const { context, endpoints } = this;
    const current = await context.platform.push.current().catch(() => undefined);
    if (!current) return;
    this.subscribed = false;
    await context.platform.push.unsubscribe().catch(() => undefined);
    const told = context
      .post(
        endpoints.UNSUBSCRIBE_PUSH,
        { Endpoint: current.endpoint, LanguageID: context.prefs.language },
        { quiet: true },
      )
      .catch(() => undefined);
    // A plain wait: the shell's release must not turn the limit into a wait on the network.
    await Promise.race([told, delay(SIGN_OUT_WAIT_MS)]);
  }

  private async turnOff(): Promise<void> {
    const { context, endpoints } = this;
    const current = await context.platform.push.current();
    if (current) {
      const result = await context.post(endpoints.UNSUBSCRIBE_PUSH, {
        Endpoint: current.endpoint,
        LanguageID: context.prefs.language,
      });
      if (result.code !== 1) {
        showRefusal(context.platform, result);
        return;
      }
      await context.platform.push.unsubscribe();
    }
    this.subscribed = false;
    showMessage(context.platform, tr("Notifications of answers are off."));
  }
}
