import { openDatabase } from "./db";
import { buildServer } from "./server";
import { readSettings } from "./settings";
import { createSmsSender, senderNotice } from "./sms/createSmsSender";

function fail(what: string, error: unknown): never {
  process.stderr.write(
    `Civora could not start: ${what}: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
}

let settings: ReturnType<typeof readSettings>;
let db: ReturnType<typeof openDatabase>;
try {
  settings = readSettings();
} catch (error) {
  fail("bad setting", error);
}
try {
  db = openDatabase(settings.dataDir);
} catch (error) {
  fail(`cannot open the database in ${settings.dataDir}`, error);
}
const app = buildServer({ db, settings, sms: createSmsSender(settings, db) });

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  process.stderr.write(`${signal}: stopping\n`);
  // Open keep-alive connections must not hold the process past a reasonable wait.
  const force = setTimeout(() => process.exit(1), 10_000);
  force.unref();
  try {
    await app.close();
  } finally {
    db.close();
  }
  process.exit(0);
}
process.once("SIGTERM", () => void stop("SIGTERM"));
process.once("SIGINT", () => void stop("SIGINT"));

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  db.close();
  fail("cannot listen", error);
}
const address = app.server.address();
const port = typeof address === "object" && address !== null ? address.port : settings.port;
process.stdout.write(`Civora is running at http://localhost:${port}/${senderNotice(settings)}\n`);
