/*
 * Subscribes the page to Web Push and carries messages between it and its service worker.
 * Subscribing goes through support, permission and registration before the push manager is asked,
 * and each subscription is reduced to a plain record of endpoint and keys. Nothing is stored here:
 * the browser holds the subscription, so `current` and `unsubscribe` look it up afresh on each
 * call.
 */
import { Base64 } from "../../core/Base64";
import type { PushMessaging, PushSubscriptionRecord, WorkerRequest } from "../Platform";

/**
 * Turns the URL-safe alphabet back into the standard one and restores the padding to a multiple of
 * four: a key of 87 characters is padded to 88 with one "=".
 */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, "+").replace(/_/g, "/");
  return Base64.decode(base64.padEnd(Math.ceil(base64.length / 4) * 4, "="));
}

/**
 * `toJSON` gives the keys already as text. A record is made only when endpoint and both keys are
 * there; a null subscription or a missing part gives undefined.
 */
function recordOf(subscription: PushSubscription | null): PushSubscriptionRecord | undefined {
  const json = subscription?.toJSON();
  const { endpoint, keys } = json ?? {};
  if (!endpoint || !keys?.p256dh || !keys.auth) return undefined;
  return { endpoint, p256dh: keys.p256dh, auth: keys.auth };
}

/** The browser's Push API, through the service worker the page registered. */
export class WebPush implements PushMessaging {
  available(): boolean {
    return "serviceWorker" in navigator && "PushManager" in globalThis && "Notification" in globalThis;
  }

  permission(): "granted" | "denied" | "default" {
    // Unsupported counts as "denied", and the check comes first because reading `Notification`
    // where it does not exist would throw.
    return this.available() ? Notification.permission : "denied";
  }

  async subscribe(applicationServerKey: string): Promise<PushSubscriptionRecord | undefined> {
    if (!this.available()) return undefined;
    // Only "default" can still bring up a prompt. The permission is read again afterwards, so a
    // dismissed prompt, which leaves it at "default", ends in undefined like a refusal.
    if (Notification.permission === "default") await Notification.requestPermission();
    if (Notification.permission !== "granted") return undefined;
    // `ready` never settles without a registration (its install failed): fail, so the caller says so.
    if (!(await navigator.serviceWorker.getRegistration())) throw new Error("No service worker registered");
    const registration = await navigator.serviceWorker.ready;
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(applicationServerKey),
    });
    return recordOf(subscription);
  }

  async current(): Promise<PushSubscriptionRecord | undefined> {
    if (!this.available()) return undefined;
    const registration = await navigator.serviceWorker.getRegistration();
    return recordOf((await registration?.pushManager.getSubscription()) ?? null);
  }

  async unsubscribe(): Promise<void> {
    if (!this.available()) return;
    const registration = await navigator.serviceWorker.getRegistration();
    // Without a registration or a subscription this resolves and does nothing.
    await (await registration?.pushManager.getSubscription())?.unsubscribe();
  }

  onWorkerRequest(listener: (request: WorkerRequest) => void): () => void {
    if (!("serviceWorker" in navigator)) return () => {};
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown } | null;
      // The same text is posted by the service worker's sync handler, so both sides must change
      // together; messages of another type are ignored.
      if (data?.type === "civora-send-outbox") listener({ kind: "sendOutbox" });
    };
    navigator.serviceWorker.addEventListener("message", onMessage);
    return () => navigator.serviceWorker.removeEventListener("message", onMessage);
  }

  async requestSync(tag: string): Promise<void> {
    if (!("serviceWorker" in navigator)) return;
    const registration = (await navigator.serviceWorker.getRegistration()) as
      | (ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } })
      | undefined;
    // Where the browser has no Background Sync the whole chain is skipped, and a refused
    // registration is swallowed, so the caller cannot tell whether a sync was scheduled.
    await registration?.sync?.register(tag).catch(() => undefined);
  }
}
