/*
 * Gives a browser the service's public key and keeps or drops its push subscription for the user
 * of the call. Body fields have no known type, so subscribing checks the address and both keys
 * before the store sees them. One refusal text serves for each failure and does not say which
 * field was wrong.
 */
import { answerLanguage, type Ctx, type Endpoint, ok, type Reply, refuse } from "../contract";
import type { Settings } from "../settings";
import { pushHostAllowed } from "./notifySettings";

const invalid = { ar: "بيانات الاشتراك غير صالحة", en: "The subscription is not valid" };

/**
 * The alphabet is tested first because `Buffer.from` skips characters it does not know instead of
 * failing. Padding may be present or absent: 65 bytes are 87 characters without it.
 */
function base64urlBytes(value: unknown, length: number): boolean {
  return (
    typeof value === "string" &&
    /^[A-Za-z0-9_-]+={0,2}$/.test(value) &&
    Buffer.from(value, "base64url").length === length
  );
}

/**
 * Gives the parsed address only for https on an allowed host with no user name or password in it;
 * text that `new URL` cannot parse ends as undefined too.
 */
function endpointOf(value: unknown, settings: Settings): URL | undefined {
  if (typeof value !== "string" || value.length > 2048) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === "https:" &&
      url.username === "" &&
      url.password === "" &&
      pushHostAllowed(url, settings.notify.pushHosts)
      ? url
      : undefined;
  } catch {
    return undefined;
  }
}

async function subscribe(ctx: Ctx): Promise<Reply> {
  const { Endpoint: endpoint, P256dh: p256dh, Auth: auth } = ctx.body;
  const url = endpointOf(endpoint, ctx.settings);
  // The browser's key is an uncompressed P-256 point; its secret 16 bytes (RFC 8291).
  const keyOk = base64urlBytes(p256dh, 65) && Buffer.from(String(p256dh), "base64url")[0] === 4;
  if (!url || !keyOk || !base64urlBytes(auth, 16) || ctx.userId === undefined)
    return refuse(2, invalid, answerLanguage(ctx));
  await ctx.store.push.subscribe(
    ctx.userId,
    { endpoint: url.href, p256dh: String(p256dh), auth: String(auth) },
    ctx.now().getTime(),
  );
  return ok(
    null,
    { ar: "ستصلك إشعارات طلباتك", en: "You will be told of your requests' answers" },
    answerLanguage(ctx),
  );
}

async function unsubscribe(ctx: Ctx): Promise<Reply> {
  const endpoint = ctx.body.Endpoint;
  if (typeof endpoint !== "string" || ctx.userId === undefined)
    return refuse(2, invalid, answerLanguage(ctx));
  // The result is not used, so a call that finds nothing to remove also succeeds.
  await ctx.store.push.unsubscribe(ctx.userId, endpoint);
  return ok(
    null,
    { ar: "لن تصلك إشعارات بعد الآن", en: "You will not be notified any more" },
    answerLanguage(ctx),
  );
}

/** Web Push, when the service has keys for it: the key the browser subscribes with, and (un)subscribing. */
export function pushEndpoints(settings: Settings): Endpoint[] {
  // Testing one key is enough, since `readNotifySettings` refuses one without the other.
  if (settings.notify.vapidPublicKey === "") return [];
  const publicKey = settings.notify.vapidPublicKey;
  return [
    {
      path: "/Account/GetPushKey",
      auth: true,
      handler: (ctx) => ok({ PublicKey: publicKey }, undefined, answerLanguage(ctx)),
    },
    { path: "/Account/SubscribePush", auth: true, handler: subscribe },
    { path: "/Account/UnsubscribePush", auth: true, handler: unsubscribe },
  ];
}
