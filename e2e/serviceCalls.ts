import type { Page } from "@playwright/test";
import { openEnvelope } from "../service/src/envelope";

/** What the app sent to one endpoint, decrypted. */
export type Sent = { path: string; body: Record<string, unknown> };

/** Reads every service call the page makes (opened with the key the app sent) and lets it through. */
export async function watchServiceCalls(page: Page): Promise<Sent[]> {
  const sent: Sent[] = [];
  await page.route("**/RestApi_Civora/api/**", async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname.replace(/^.*\/RestApi_Civora\/api/, "");
    const key = request.headers()["x-encryption-key"];
    sent.push({ path, body: JSON.parse(openEnvelope(request.postData() ?? "", key)) });
    await route.continue();
  });
  return sent;
}

/** Records, and stops, anything the page asks of a host other than this machine. */
export async function stayOffline(page: Page): Promise<string[]> {
  const outside: string[] = [];
  await page.context().route(
    (url) => url.protocol.startsWith("http") && !["127.0.0.1", "localhost", "[::1]"].includes(url.hostname),
    async (route) => {
      outside.push(route.request().url());
      await route.abort("internetdisconnected");
    },
  );
  return outside;
}
