import type { Page } from "@playwright/test";
import { openEnvelope, sealEnvelope } from "../service/src/envelope";

/** What the app sent to one endpoint, decrypted. */
export type Sent = { path: string; body: Record<string, unknown> };

// Answers for the filing endpoints while the local service in this tree does not serve them yet
// (it refuses them as "not available"); once it does, its own answers pass through unchanged.
const STAND_IN: Record<string, unknown> = {
  "/request/getprojects": [
    {
      ProjectID: 3,
      ProjectName: "Water Directorate",
      ImagePath: "",
      StatusID: 1,
      AttachPath: "",
      ProjectServices: null,
    },
  ],
  "/request/getprojectservices": [{ ServiceID: 31, ServiceName: "Water supply", ImagePath: "" }],
  "/request/GetAdditionalFieldsList": [],
  "/request/NewRequest": null,
};
const NOT_SERVED = 501;

/**
 * Reads every service call the page makes (the envelope opened with the key the app sent) and
 * stands in for the filing endpoints the service refuses as not served.
 */
export async function watchFiling(page: Page): Promise<Sent[]> {
  const sent: Sent[] = [];
  await page.route("**/RestApi_Civora/api/**", async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname.replace(/^.*\/RestApi_Civora\/api/, "");
    const key = request.headers()["x-encryption-key"];
    sent.push({ path, body: JSON.parse(openEnvelope(request.postData() ?? "", key)) });
    const real = await route.fetch();
    const answer = JSON.parse(openEnvelope(await real.text(), real.headers()["x-encryption-key"])) as unknown;
    const refusal = Array.isArray(answer) ? undefined : (answer as { Code?: number });
    if (refusal?.Code !== NOT_SERVED || !(path in STAND_IN)) {
      await route.fulfill({ response: real });
      return;
    }
    const sealed = sealEnvelope(
      JSON.stringify([STAND_IN[path], { Code: 1, Message: "Done", SubMessage: "" }]),
    );
    await route.fulfill({
      status: 200,
      headers: { "content-type": "text/plain; charset=utf-8", "x-encryption-key": sealed.key },
      body: sealed.body,
    });
  });
  return sent;
}

/** Fails the test at its end when anything was asked of a host other than this machine. */
export async function stayOffline(page: Page): Promise<string[]> {
  const outside: string[] = [];
  await page.context().route(
    (url) => !["127.0.0.1", "localhost", "[::1]"].includes(url.hostname) && url.protocol.startsWith("http"),
    async (route) => {
      outside.push(route.request().url());
      await route.abort("internetdisconnected");
    },
  );
  return outside;
}
