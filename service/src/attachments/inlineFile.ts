import type { FastifyReply } from "fastify";
import type { StoredAttachment } from "./AttachmentStore";

/**
 * A stored file answered for viewing: the stored type (found from the content when filed, never one
 * guessed from the name sent), its size, and its name in both forms a browser may read.
 */
export function inlineFile(
  reply: FastifyReply,
  file: Pick<StoredAttachment, "fileName" | "contentType" | "sizeBytes">,
): FastifyReply {
  const ascii = file.fileName.replace(/[^\x20-\x7e]|["\\]/g, "_");
  return reply
    .type(file.contentType)
    .header("content-length", file.sizeBytes)
    .header(
      "content-disposition",
      `inline; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(file.fileName)}`,
    );
}
