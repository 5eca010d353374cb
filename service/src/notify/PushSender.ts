import type { Agent } from "node:https";
import { sendNotification, type WebPushError } from "web-push";
import type { StoredSubscription } from "./PushStore";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** A contact of the operator for the push services: "mailto:…" or an https address. */
  subject: string;
}

export type PushOutcome = "sent" | "gone" | "failed";

/** Sends one encrypted message (RFC 8291) signed with our keys (RFC 8292) to one browser's push service. */
export class PushSender {
  constructor(
    private readonly keys: VapidKeys,
    private readonly ttlSeconds: number,
    // Tests trust their own push service's certificate through this.
    private readonly agent?: Agent,
  ) {}

  async send(subscription: StoredSubscription, payload: unknown): Promise<PushOutcome> {
    try {
      await sendNotification(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        JSON.stringify(payload),
        {
          vapidDetails: this.keys,
          TTL: this.ttlSeconds,
          timeout: 10_000,
          ...(this.agent ? { agent: this.agent } : {}),
        },
      );
      return "sent";
    } catch (error) {
      const status = (error as Partial<WebPushError>).statusCode;
      return status === 404 || status === 410 ? "gone" : "failed";
    }
  }
}
