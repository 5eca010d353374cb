import { describe, expect, it } from "vitest";
import { harness, statusOf } from "./support";

const PROXY = "10.0.0.5";
const send = (h: Awaited<ReturnType<typeof harness>>, phone: string, forwarded: string, from = PROXY) =>
  h.post(
    "/Account/RegisterUser/",
    { UserName: phone, LanguageID: 2 },
    { "x-forwarded-for": forwarded },
    from,
  );

describe("the caller behind a proxy", () => {
  it.each([
    // Named proxies: each citizen behind the proxy is a caller of their own.
    ["a proxy the settings name", { CIVORA_TRUSTED_PROXIES: `${PROXY},10.1.0.0/16` }, PROXY, [1, 1, 10]],
    // Unnamed: the header is anybody's to send, so the connection's address is the caller.
    ["no proxies named", {}, PROXY, [1, 10, 10]],
    [
      "a header from an address that is not a named proxy",
      { CIVORA_TRUSTED_PROXIES: PROXY },
      "10.9.9.9",
      [1, 10, 10],
    ],
  ])("%s", async (_, env, from, codes) => {
    const h = await harness({ env: { CIVORA_CALLER_SENDS_HOURLY: "1", ...env } });
    const answers = [
      await send(h, "07701234561", "198.51.100.1", from),
      await send(h, "07701234562", "198.51.100.2", from),
      await send(h, "07701234563", "198.51.100.1", from),
    ];
    expect(answers.map((answer) => statusOf(answer).Code)).toEqual(codes);
  });
});
