import type { Readable } from "node:stream";
import { attachmentsDir } from "../attachments/store";
import type { Settings } from "../settings";
import type { BlobInfo, BlobStore } from "./BlobStore";
import { LocalBlobStore } from "./LocalBlobStore";
import type { S3BlobStore, S3Options } from "./S3BlobStore";

/**
 * S3-compatible storage whose client is loaded on first use: the SDK takes a good part of a second
 * to load, which no worker of a deployment on the local folder should pay at start.
 */
class LazyS3BlobStore implements BlobStore {
  private loaded: Promise<S3BlobStore> | undefined;

  constructor(private readonly options: S3Options) {}

  private store(): Promise<S3BlobStore> {
    this.loaded ??= import("./S3BlobStore").then((module) => new module.S3BlobStore(this.options));
    return this.loaded;
  }

  async putFile(key: string, path: string): Promise<void> {
    await (await this.store()).putFile(key, path);
  }

  async open(key: string): Promise<Readable> {
    return (await this.store()).open(key);
  }

  async remove(key: string): Promise<void> {
    await (await this.store()).remove(key);
  }

  async *list(): AsyncIterable<BlobInfo> {
    yield* (await this.store()).list();
  }

  describe(key: string): string {
    return `s3://${this.options.bucket}/${this.options.prefix}${key}`;
  }
}

/** `CIVORA_BLOB_URL` unset: the data folder; `s3://bucket/prefix`: S3-compatible object storage. */
export function createBlobStore(settings: Settings): BlobStore {
  const blob = settings.blob;
  if (blob.url === "") return new LocalBlobStore(attachmentsDir(settings.dataDir));
  const url = new URL(blob.url);
  const prefix = decodeURIComponent(url.pathname.replace(/^\/+/, ""));
  return new LazyS3BlobStore({
    bucket: url.hostname,
    prefix: prefix === "" || prefix.endsWith("/") ? prefix : `${prefix}/`,
    endpoint: blob.s3Endpoint,
    region: blob.s3Region,
    accessKeyId: blob.s3AccessKeyId,
    secretAccessKey: blob.s3SecretAccessKey,
    forcePathStyle: blob.s3ForcePathStyle,
  });
}
