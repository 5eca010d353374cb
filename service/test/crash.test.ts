/*
 * Kills a running service while a request with a large attachment is being filed, then checks what
 * survives. A small request is filed first, the second is interrupted by sendThenKill(), and a new
 * instance starts on the same data folder and database. The test then compares the attachment rows
 * with the blob store, first by path and then by digest and size, for each engine and storage
 * kind.
 */
import { createHash, randomBytes } from "node:crypto";
import { readdirSync } from "node:fs";
import { request } from "node:http";
import type { Readable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { incomingDir } from "../src/attachments/store";
import { issueToken } from "../src/auth/tokens";
import type { BlobStore } from "../src/blobs/BlobStore";
import { createBlobStore } from "../src/blobs/createBlobStore";
import { readSettings } from "../src/settings";
import { outpatientComplaint } from "./complaint";
import { describeEngines } from "./engines";
import { type Instance, startInstance } from "./instances";
import { at } from "./must";
import { seal } from "./nodeEnvelope";
import { startS3 } from "./s3Server";
import { tempDatabase } from "./support";

/**
 * The four leading bytes count towards the size, so jpeg(300_000) is 4 + 299,996 bytes. A size
 * under 4 makes randomBytes throw.
 */
const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);

const complaint = (name: string, bytes: Buffer) =>
  outpatientComplaint([{ FileName: name, FileValue: bytes.toString("base64") }], {
    Description: "The street light is out",
    Latitude: "",
    Longitude: "",
  });

/**
 * Hashes chunk by chunk, so a 50 MiB file need not be held in memory at once.
 */
async function sha256Of(stream: Readable): Promise<{ sha256: string; size: number }> {
  const hash = createHash("sha256");
  let size = 0;
  for await (const chunk of stream) {
    hash.update(chunk as Buffer);
    size += (chunk as Buffer).length;
  }
  return { sha256: hash.digest("hex"), size };
}

async function blobKeys(blobs: BlobStore): Promise<string[]> {
  const keys: string[] = [];
  for await (const blob of blobs.list()) keys.push(blob.key);
  return keys.sort();
}

/** Sends the whole body, then kills the instance the moment the last byte has gone out. */
function sendThenKill(instance: Instance, token: string, body: unknown): Promise<void> {
  const sealed = seal(JSON.stringify(body));
  const url = new URL(instance.url);
  return new Promise((resolve) => {
    const call = request({
      host: url.hostname,
      port: url.port,
      method: "POST",
      path: "/RestApi_Civora/api/request/NewRequest",
      headers: {
        authorization: `Bearer ${token}`,
        "x-encryption-key": sealed.key,
        "content-length": Buffer.byteLength(sealed.body),
      },
    });
    // A broken connection is an expected end here, so it resolves instead of rejecting. The
    // promise settles once; later calls to resolve do nothing.
    call.on("error", () => resolve());
    call.on("response", (response) => {
      response.resume();
      response.on("end", resolve);
    });
    // This callback runs when the body has been handed to the operating system, not when the
    // service has read it, so the kill can land before or after the request is stored.
    call.end(sealed.body, () => {
      void instance.kill().then(resolve);
    });
  });
}

const kinds = [
  { name: "local folder", s3: false },
  { name: "S3-compatible server", s3: true },
];

describeEngines("a crash in the middle of a filing", (engine) => {
  describe.each(kinds)("files in the $name", ({ s3 }) => {
    let db: Awaited<ReturnType<typeof tempDatabase>>;
    let stopS3 = async () => {};
    let env: Record<string, string>;
    let instances: Instance[] = [];
    beforeEach(async () => {
      db = await tempDatabase(engine);
      const server = s3 ? await startS3() : undefined;
      stopS3 = server?.stop ?? (async () => {});
      env = { CIVORA_DATA_DIR: db.dir, CIVORA_DATABASE_URL: db.url, ...server?.env };
    });
    afterEach(async () => {
      // Instances go first, while their database and S3 server still exist. The first may already
      // be dead by now, so kill() can run on it twice.
      for (const instance of instances) await instance.kill();
      instances = [];
      await stopS3();
      await db.close();
    });

    it("leaves no half request and, once swept, no file without one; every kept file is whole", {
      timeout: 120_000,
    }, async () => {
      const first = await startInstance(env);
      instances.push(first);
      const userId = await db.store.users.findOrCreate("+9647701234567");
      const token = await issueToken(db.store.tokens, userId, new Date(), 24);
      const small = jpeg(300_000);
      const filed = await first.post("/request/NewRequest", complaint("small.jpg", small), token);
      expect((filed.json as [unknown, { Code: number }])[1].Code).toBe(1);

      // 50 MiB is 52,428,800 bytes, about 93 million characters after both Base64 steps.
      await sendThenKill(first, token, complaint("big.jpg", jpeg(50 * 1024 * 1024)));

      // Back up with a grace time of nothing: the start's sweep takes what no request names.
      const again = await startInstance({ ...env, CIVORA_BLOB_SWEEP_GRACE_SECONDS: "0" });
      instances.push(again);
      const blobs = createBlobStore(readSettings(env));
      const named = async () => (await db.store.attachments.all()).map((file) => file.storedPath).sort();
      // The sweep may still be running after the start, so the blob list is read again until it
      // matches, while the expected paths are read once, before polling. A match rules out both a
      // file without a row and a row without a file.
      await expect
        .poll(async () => JSON.stringify(await blobKeys(blobs)), { timeout: 20_000 })
        .toBe(JSON.stringify(await named()));

      const requests = await db.store.requests.listOf(userId, 0);
      // Both counts are right, as the kill may fall before or after the second request is stored.
      expect(requests.length === 1 || requests.length === 2).toBe(true);
      for (const stored of requests) {
        const files = await db.store.attachments.of(stored.issueId);
        expect(files).toHaveLength(1);
        const [file] = [at(files, 0)];
        const kept = await sha256Of(await blobs.open(file.storedPath));
        expect(kept).toEqual({ sha256: file.sha256, size: file.sizeBytes });
      }
      // When both requests exist, the small one, filed first, is expected at the end of the list.
      const small0 = at(await db.store.attachments.of(at(requests, -1).issueId), 0);
      expect(small0.sha256).toBe(createHash("sha256").update(small).digest("hex"));
      // Nothing half received is left on the way in either.
      const incoming = readdirSync(incomingDir(db.dir), { recursive: true, withFileTypes: true });
      expect(incoming.filter((entry) => entry.isFile())).toEqual([]);
    });
  });
});
