import { attachmentsDir } from "../attachments/store";
import type { Settings } from "../settings";
import type { BlobStore } from "./BlobStore";
import { LocalBlobStore } from "./LocalBlobStore";
import { S3BlobStore } from "./S3BlobStore";

/** `CIVORA_BLOB_URL` unset: the data folder; `s3://bucket/prefix`: S3-compatible object storage. */
export function createBlobStore(settings: Settings): BlobStore {
  const blob = settings.blob;
  if (blob.url === "") return new LocalBlobStore(attachmentsDir(settings.dataDir));
  const url = new URL(blob.url);
  const prefix = decodeURIComponent(url.pathname.replace(/^\/+/, ""));
  return new S3BlobStore({
    bucket: url.hostname,
    prefix: prefix === "" || prefix.endsWith("/") ? prefix : `${prefix}/`,
    endpoint: blob.s3Endpoint,
    region: blob.s3Region,
    accessKeyId: blob.s3AccessKeyId,
    secretAccessKey: blob.s3SecretAccessKey,
    forcePathStyle: blob.s3ForcePathStyle,
  });
}
