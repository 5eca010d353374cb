/*
 * Runs a throwaway file store for tests: the caller hands `env` to the service and calls `stop` at
 * the end, which also deletes what was stored.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import S3rver from "s3rver";

/** A real S3-compatible server on loopback with one bucket, and the settings that reach it. */
export async function startS3(): Promise<{ env: Record<string, string>; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), "civora-s3-"));
  const server = new S3rver({
    address: "127.0.0.1",
    port: 0,
    silent: true,
    directory: dir,
    configureBuckets: [{ name: "civora-files" }],
  });
  // Port 0 was asked for, so the real one is known only now.
  const { port } = await server.run();
  return {
    env: {
      CIVORA_BLOB_URL: "s3://civora-files/requests",
      CIVORA_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      CIVORA_S3_ACCESS_KEY_ID: "S3RVER",
      CIVORA_S3_SECRET_ACCESS_KEY: "S3RVER",
    },
    async stop() {
      // Closed first, so that the server is not using the folder while it is removed.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
