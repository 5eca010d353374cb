import type { FastifyInstance, FastifyReply } from "fastify";
import type { BlobStore } from "../blobs/BlobStore";
import { fileAddressKey } from "../requests/sentLists";
import type { Settings } from "../settings";
import type { Storage } from "../storage/Storage";
import { inlineFile } from "./inlineFile";
import { addressHolds, FILE_ROUTE, readAddress } from "./signedAddress";

function notFound(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .header("cache-control", "no-store")
    .type("text/plain; charset=utf-8")
    .send("Not found");
}

/**
 * A request's file by its signed, short-lived address (made in the request lists): no token in the
 * URL, so an `<img>` loads it. Every refusal looks alike, so an address tells nothing of other files.
 */
export function registerFileRoute(
  app: FastifyInstance,
  store: Storage,
  blobs: BlobStore,
  settings: Settings,
): void {
  app.get(`${FILE_ROUTE}*`, async (request, reply) => {
    const url = new URL(request.url, "http://service");
    const address = readAddress(url.pathname, url.searchParams);
    if (!address) return notFound(reply);
    const key = await fileAddressKey(store, settings.notify.fileAddressSecret);
    if (!addressHolds(key, address, new Date())) return notFound(reply);
    const file = (await store.attachments.of(address.issueId)).find((f) => f.position === address.position);
    if (!file) return notFound(reply);
    let bytes: Awaited<ReturnType<BlobStore["open"]>>;
    try {
      bytes = await blobs.open(file.storedPath);
    } catch {
      return notFound(reply);
    }
    const left = Math.max(0, address.expires - Math.floor(Date.now() / 1000));
    return inlineFile(reply, file).header("cache-control", `private, max-age=${left}`).send(bytes);
  });
}
