import type { Settings } from "../settings";
import { DevSmsSender } from "./DevSmsSender";
import { HttpSmsSender } from "./HttpSmsSender";
import type { SmsSender } from "./SmsSender";

export function createSmsSender(settings: Settings): SmsSender {
  if (settings.smsSender === "http") {
    return new HttpSmsSender({
      url: settings.smsGatewayUrl,
      user: settings.smsGatewayUser,
      password: settings.smsGatewayPassword,
      token: settings.smsGatewayToken,
      timeoutMs: settings.smsGatewayTimeoutMs,
    });
  }
  return new DevSmsSender();
}
