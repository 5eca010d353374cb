/**
 * The local service as bench/attachments.ts measures it: one process on a fresh data folder with one
 * signed-in user. Prints one JSON line (its pid, port and the user's token), then serves.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { issueToken } from "../service/src/auth/tokens";
import { prepareStorage } from "../service/src/db";
import { buildServer } from "../service/src/server";
import { readSettings } from "../service/src/settings";

const dir = mkdtempSync(join(tmpdir(), "civora-bench-"));
const settings = readSettings({ ...process.env, CIVORA_DATA_DIR: dir, CIVORA_STATIC_DIR: join(dir, "dist") });
const store = await prepareStorage(settings);
const token = await issueToken(store.tokens, await store.users.findOrCreate("964700000099"), new Date(), 24);
const app = buildServer({ store, settings, log: () => {} });
await app.listen({ port: 0, host: "127.0.0.1" });
const { port } = app.server.address() as { port: number };
process.stdout.write(`${JSON.stringify({ pid: process.pid, port, token, dir })}\n`);
process.once("SIGTERM", () => void app.close().then(() => process.exit(0)));
