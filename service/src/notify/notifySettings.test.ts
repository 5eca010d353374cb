/*
 * Checks how the Web Push keys are read at start, from a freshly generated valid pair in which
 * each case alters what it needs through `env`.
 */
import { describe, expect, it } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { readNotifySettings } from "./notifySettings";

const keys = generateVAPIDKeys();
const env = (change: Record<string, string>) => ({
  CIVORA_VAPID_PUBLIC_KEY: keys.publicKey,
  CIVORA_VAPID_PRIVATE_KEY: keys.privateKey,
  CIVORA_VAPID_SUBJECT: "mailto:ops@example.org",
  ...change,
});

describe("push keys", () => {
  it("take a private key pasted with a line end or spaces", () => {
    const settings = readNotifySettings(env({ CIVORA_VAPID_PRIVATE_KEY: ` ${keys.privateKey}\r\n` }));
    expect(settings.vapidPrivateKey).toBe(keys.privateKey);
  });

  // The cut key's 20 characters decode to 15 bytes instead of 32, and "=" is outside the base64url
  // alphabet the check accepts. Swapped, the public setting holds 32 bytes instead of 65; it is
  // checked first, so it is the one named.
  it.each([
    ["a private key cut short", { CIVORA_VAPID_PRIVATE_KEY: keys.privateKey.slice(0, 20) }, /PRIVATE_KEY/],
    ["a public key in standard base64", { CIVORA_VAPID_PUBLIC_KEY: `${keys.publicKey}==` }, /PUBLIC_KEY/],
    [
      "the keys swapped",
      { CIVORA_VAPID_PUBLIC_KEY: keys.privateKey, CIVORA_VAPID_PRIVATE_KEY: keys.publicKey },
      /PUBLIC_KEY/,
    ],
  ])("refuse to start with %s, naming the setting", (_name, change, named) => {
    expect(() => readNotifySettings(env(change))).toThrow(named);
  });
});
