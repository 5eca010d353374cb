import type { Settings } from "../settings";
import type { Storage } from "../storage/Storage";
import { DevSmsSender } from "./DevSmsSender";
import { HttpSmsSender } from "./HttpSmsSender";
import type { SmsSender } from "./SmsSender";

export function createSmsSender(settings: Settings, store: Storage): SmsSender {
  if (settings.smsSender === "http") {
    return new HttpSmsSender({
      url: settings.smsGatewayUrl,
      user: settings.smsGatewayUser,
      password: settings.smsGatewayPassword,
      token: settings.smsGatewayToken,
      timeoutMs: settings.smsGatewayTimeoutMs,
    });
  }
  return new DevSmsSender(store);
}

/**
 * What the start line adds about the sender: the development one hands every code to anyone at
 * this machine, so it must never go unnoticed.
 */
export function senderNotice(settings: Settings): string {
  return settings.smsSender === "dev"
    ? " (development SMS sender: codes are printed here and kept at /dev/sms-outbox; set CIVORA_SMS_SENDER=http in production)"
    : "";
}
