import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("readSettings", () => {
  it("has a default for every setting", () => {
    expect(readSettings({})).toMatchObject({
      port: 8080,
      dataDir: "./data",
      staticDir: "./dist",
      // 180 MiB of files, Base64 twice over, and room for the form.
      maxBodyBytes: 336_969_880,
      attachments: { maxFileBytes: 100 * 1024 * 1024, maxTotalBytes: 180 * 1024 * 1024, maxCount: 20 },
      corsOrigins: "*",
      codeTtlSeconds: 300,
      codeMaxTries: 5,
      codeCooldownSeconds: 30,
      codeHourlyCap: 5,
      tokenTtlHours: 720,
      smsSender: "dev",
    });
  });

  it.each([
    [{ PORT: "0" }, { port: 0 }],
    [{ PORT: " " }, { port: 8080 }],
    [{ CIVORA_CORS_ORIGINS: "" }, { corsOrigins: [] }],
    [
      { CIVORA_CORS_ORIGINS: "http://a.example/, http://b.example" },
      { corsOrigins: ["http://a.example", "http://b.example"] },
    ],
    [
      { CIVORA_SMS_SENDER: "http", CIVORA_SMS_GATEWAY_URL: "https://sms.example/send" },
      { smsSender: "http" },
    ],
    // Parts wait in one instance's folder: not offered with object storage unless asked for.
    [{}, { bodyParts: true }],
    [{ CIVORA_BLOB_URL: "s3://files" }, { bodyParts: false }],
    [{ CIVORA_BLOB_URL: "s3://files", CIVORA_BODY_PARTS: "1" }, { bodyParts: true }],
    [{ CIVORA_BODY_PARTS: "0" }, { bodyParts: false }],
  ])("reads %j", (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: "80a" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ CIVORA_CODE_MAX_TRIES: "0" }, /CIVORA_CODE_MAX_TRIES/],
    [{ CIVORA_TOKEN_TTL_HOURS: "-1" }, /CIVORA_TOKEN_TTL_HOURS/],
    [{ CIVORA_SMS_SENDER: "carrier-pigeon" }, /CIVORA_SMS_SENDER/],
    [{ CIVORA_SMS_SENDER: "http" }, /CIVORA_SMS_GATEWAY_URL/],
    [{ CIVORA_TLS_CERT_FILE: "cert.pem" }, /CIVORA_TLS_KEY_FILE/],
    [{ CIVORA_WORKERS: "0" }, /CIVORA_WORKERS/],
    [{ CIVORA_SMS_GATEWAY_TIMEOUT_MS: "60000" }, /CIVORA_SMS_GATEWAY_TIMEOUT_MS/],
    // An origin goes into the policy header as it stands: nothing that could add a directive.
    [{ CIVORA_CSP_CONNECT_ORIGINS: "https://maps.example; script-src *" }, /CIVORA_CSP_CONNECT_ORIGINS/],
  ])("stops on the bad value %j", (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  // Node fires a timer longer than it can keep after 1 ms, so such a delay would run its work non-stop.
  it.each([
    ["CIVORA_BLOB_SWEEP_INTERVAL_SECONDS", 2_147_483],
    ["CIVORA_BODY_TIMEOUT_MS", 2_147_483_647],
    ["CIVORA_BODY_IDLE_TIMEOUT_MS", 2_147_483_647],
    ["CIVORA_REQUEST_TIMEOUT_MS", 2_147_483_647],
    ["CIVORA_BODY_RATE_WINDOW_MS", 2_147_483_647],
    ["CIVORA_KEEP_ALIVE_TIMEOUT_MS", 2_147_482_647],
  ])("takes %s up to %i, the longest timer Node keeps, and no more", (name, max) => {
    expect(() => readSettings({ [name]: String(max) })).not.toThrow();
    expect(() => readSettings({ [name]: String(max + 1) })).toThrow(`${name} must be between`);
  });
});
