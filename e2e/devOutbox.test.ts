import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "@playwright/test";
import { seal } from "../service/test/nodeEnvelope";
import { expect, test } from "./fixtures";
import { lastSmsCode } from "./pages/signIn";

const PHONE = "07701234567";

/** Asks the service for a code the way the app does, with the envelope made by Node's own AES. */
async function requestCode(serviceUrl: string): Promise<void> {
  const sealed = seal(
    JSON.stringify({ UserName: PHONE, DeviceOS: "Android", DeviceToken: "", LanguageID: 2 }),
  );
  const answer = await fetch(`${serviceUrl}RestApi_Civora/api/Account/RegisterUser/`, {
    method: "POST",
    headers: { "x-encryption-key": sealed.key, "accept-language": "2" },
    body: sealed.body,
  });
  expect(answer.status).toBe(200);
}

/** What a script of the page can learn from the outbox, by a CORS fetch and by a no-CORS one. */
function readOutboxFrom(page: Page, outbox: string): Promise<string[]> {
  return page.evaluate(async (url) => {
    const tries: string[] = [];
    for (const mode of ["cors", "no-cors"] as const) {
      try {
        const answer = await fetch(url, { mode });
        tries.push(`${mode} read: ${await answer.text()}`);
      } catch (error) {
        tries.push(`${mode} blocked: ${(error as Error).name}`);
      }
    }
    return tries;
  }, outbox);
}

let other: Server | undefined;
let folder: string | undefined;
test.afterEach(async () => {
  await new Promise<void>((resolve) => (other ? other.close(() => resolve()) : resolve()));
  other = undefined;
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

test("no page of another origin reads the development outbox; the test helpers on this machine still do", async ({
  page,
  service,
  request,
}) => {
  await requestCode(service.url);
  const outbox = `${service.url}dev/sms-outbox`;

  // A page served from another port of this machine: same site, another origin.
  other = createServer((_request, response) =>
    response.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><title>other</title>"),
  );
  await new Promise<void>((resolve) => other!.listen(0, "127.0.0.1", resolve));
  await page.goto(`http://localhost:${(other.address() as AddressInfo).port}/`);
  const fromOtherPort = await readOutboxFrom(page, outbox);

  // A page saved to disk and opened from there.
  folder = mkdtempSync(join(tmpdir(), "civora-file-page-"));
  writeFileSync(join(folder, "page.html"), "<!doctype html><title>downloaded</title>");
  await page.goto(pathToFileURL(join(folder, "page.html")).href);
  const fromFile = await readOutboxFrom(page, outbox);

  for (const tries of [fromOtherPort, fromFile]) {
    // Not even an opaque answer: the outbox is a resource of its own origin only.
    expect(tries).toEqual(["cors blocked: TypeError", "no-cors blocked: TypeError"]);
  }

  // The helpers of the browser tests (Node, same machine) read the code as before.
  expect(await lastSmsCode(request, service, PHONE)).toMatch(/^\d{6}$/);
});
