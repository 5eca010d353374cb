/*
 * Runs one set of checks against both kinds of blob store, each built through `createBlobStore`
 * from settings, so only the environment differs between the local folder and the S3-compatible
 * server. Bytes are written to a temporary file, handed over with `putFile`, then read back,
 * listed and removed by key. The sweep is checked with a temporary database that names one blob
 * and not the other. A last test, for the local folder alone, covers keys that point outside it.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startS3 } from "../../test/s3Server";
import { tempDatabase } from "../../test/support";
import { fileRequest } from "../requests/testService";
import { readSettings } from "../settings";
import { type BlobStore, newBlobKey } from "./BlobStore";
import { createBlobStore } from "./createBlobStore";
import { sweepBlobs } from "./sweepBlobs";

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const kinds: { name: string; env: () => Promise<{ env: Record<string, string>; stop(): Promise<void> }> }[] =
  [
    { name: "local folder", env: async () => ({ env: {}, stop: async () => {} }) },
    { name: "S3-compatible server", env: startS3 },
  ];

describe.each(kinds)("blob store: $name", ({ env }) => {
  let dir: string;
  let blobs: BlobStore;
  let stop: () => Promise<void>;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "civora-blobs-"));
    const started = await env();
    stop = started.stop;
    blobs = createBlobStore(readSettings({ CIVORA_DATA_DIR: dir, ...started.env }));
  });
  afterEach(async () => {
    await stop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A file on its way in, as the spooler leaves it. */
  function incoming(bytes: Buffer): string {
    // A random name keeps several files of one test apart. The local store moves this file away
    // while the S3 store only reads it, so what is left goes with the folder in `afterEach`.
    const path = join(dir, `${randomBytes(4).toString("hex")}.part`);
    writeFileSync(path, bytes);
    return path;
  }

  it("keeps a file byte for byte, a large one sent in parts too, and forgets it when removed", async () => {
    // 300,000 bytes streamed: with the SDK's default checksums some servers keep the chunk framing too.
    for (const size of [0, 300_000, 17 * 1024 * 1024 + 3]) {
      // With 8 MiB parts the largest size goes up as two full parts and a last one of 1 MiB + 3
      // bytes; size 0 covers the empty file.
      const bytes = randomBytes(size);
      const key = newBlobKey();
      await blobs.putFile(key, incoming(bytes));
      expect((await bytesOf(await blobs.open(key))).equals(bytes)).toBe(true);
      const keys = [];
      // The listing must answer the key as it was given to `putFile`, without the bucket prefix or
      // the system's path separators.
      for await (const blob of blobs.list()) keys.push(blob.key);
      expect(keys).toContain(key);
      await blobs.remove(key);
      // Reading is chained to opening, so a store may report the missing blob at either step.
      await expect(blobs.open(key).then(bytesOf)).rejects.toThrow();
    }
  });

  it("sweeps away old files no request names, and keeps named and young ones", async () => {
    const db = await tempDatabase();
    try {
      const named = newBlobKey();
      const orphan = newBlobKey();
      await blobs.putFile(named, incoming(Buffer.from("named")));
      await blobs.putFile(orphan, incoming(Buffer.from("orphan")));
      const userId = await db.store.users.findOrCreate("07701234567");
      const { issueId } = await fileRequest(db.store, userId, 1);
      // `storedPath` holds the blob's key, which is what makes this blob a named one for the
      // sweep.
      await db.store.attachments.add(issueId, {
        position: 0,
        fileName: "a.jpg",
        contentType: "image/jpeg",
        sizeBytes: 5,
        sha256: "",
        storedPath: named,
      });
      // Within the grace time nothing goes: a filing may still be on its way to its commit.
      expect(await sweepBlobs(blobs, db.store, 60_000, new Date())).toBe(0);
      // A clock 120 seconds ahead puts both blobs past the 60-second grace, so only the missing
      // row marks the orphan for removal.
      expect(await sweepBlobs(blobs, db.store, 60_000, new Date(Date.now() + 120_000))).toBe(1);
      expect((await bytesOf(await blobs.open(named))).toString()).toBe("named");
      await expect(blobs.open(orphan).then(bytesOf)).rejects.toThrow();
    } finally {
      await db.close();
    }
  });
});

it("never lets a key leave the local folder", async () => {
  const dir = mkdtempSync(join(tmpdir(), "civora-blobs-"));
  try {
    const blobs = createBlobStore(readSettings({ CIVORA_DATA_DIR: dir }));
    const path = join(dir, "x");
    writeFileSync(path, "x");
    await expect(blobs.putFile("../../escaped", path)).rejects.toThrow("leaves the folder");
    // The source file is still in place because the key is checked before the rename.
    expect(readFileSync(path, "utf8")).toBe("x");
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
