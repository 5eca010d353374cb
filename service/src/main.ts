import cluster, { type Worker } from "node:cluster";
import { readFileSync } from "node:fs";
import { sweepProcessIncoming, sweepStaleIncoming } from "./attachments/store";
import { endProcessUploads } from "./attachments/uploadsInFlight";
import { createBlobStore } from "./blobs/createBlobStore";
import { sweepBlobs } from "./blobs/sweepBlobs";
import { openStorage, prepareStorage } from "./db";
import { answerWorkersMapData, PrimaryMapData } from "./map/mapData";
import { buildServer } from "./server";
import { readSettings, type Settings } from "./settings";
import { createSmsSender, senderNotice } from "./sms/createSmsSender";
import type { Storage } from "./storage/Storage";

/** What a worker tells the primary once it listens. */
interface Listening {
  civora: "listening";
  port: number;
}

function fail(what: string, error: unknown): never {
  process.stderr.write(
    `Civora could not start: ${what}: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
}

function readTls(settings: Settings): { cert: Buffer; key: Buffer } | undefined {
  if (settings.tlsCertFile === "") return undefined;
  try {
    return { cert: readFileSync(settings.tlsCertFile), key: readFileSync(settings.tlsKeyFile) };
  } catch (error) {
    fail("cannot read the TLS certificate or key", error);
  }
}

function announce(settings: Settings, port: number): void {
  const scheme = settings.tlsCertFile === "" ? "http" : "https";
  process.stdout.write(`Civora is running at ${scheme}://localhost:${port}/${senderNotice(settings)}\n`);
}

function where(settings: Settings): string {
  return settings.databaseUrl === "" ? `in ${settings.dataDir}` : "on PostgreSQL";
}

/**
 * One serving process: its own database connection (or pool) and server, on the port the workers
 * share. The schema is up to date by then (the primary saw to it), so a worker only connects.
 */
async function serve(
  settings: Settings,
  onListening: (port: number) => void,
  prepared?: Storage,
): Promise<void> {
  let store: Storage;
  try {
    store =
      prepared ??
      (await openStorage(
        { databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, poolSize: settings.databasePoolSize },
        [],
      ));
  } catch (error) {
    fail(`cannot open the database ${where(settings)}`, error);
  }
  const app = buildServer({
    store,
    settings,
    sms: createSmsSender(settings, store),
    tls: readTls(settings),
    // Workers share the primary's one copy of the map data instead of building one each.
    mapData: cluster.isWorker ? new PrimaryMapData() : undefined,
  });
  // A process that died before it could clean up is swept by the primary; one killed with the
  // primary, or any file a sweep missed, by this age sweep in every process.
  sweepProcessIncoming(settings.dataDir);
  await endProcessUploads(store, process.pid);
  const stale = settings.requestTimeoutMs + 60_000;
  setInterval(() => sweepStaleIncoming(settings.dataDir, stale), 60_000).unref();

  let stopping = false;
  async function stop(): Promise<void> {
    if (stopping) return;
    stopping = true;
    // Open keep-alive connections must not hold the process past a reasonable wait.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    try {
      await app.close();
    } finally {
      await endProcessUploads(store, process.pid).catch(() => {});
      await store.close();
      sweepProcessIncoming(settings.dataDir);
    }
    process.exit(0);
  }
  // Kept for every signal: a second one (a control group's kill besides the primary's) must not cut
  // the stop short, as the default action of a signal nobody listens to would.
  process.on("SIGTERM", () => void stop());
  process.on("SIGINT", () => void stop());
  // A worker whose primary is gone stops as well.
  if (cluster.isWorker) process.once("disconnect", () => void stop());

  try {
    await app.listen({ port: settings.port, host: settings.host, backlog: settings.listenBacklog });
  } catch (error) {
    await store.close();
    fail("cannot listen", error);
  }
  const address = app.server.address();
  onListening(typeof address === "object" && address !== null ? address.port : settings.port);
}

/** Starts the workers, says where the service runs once all of them listen, and replaces a lost one. */
function supervise(settings: Settings, store: Storage): void {
  let started = false;
  let stopping = false;
  let listening = 0;
  // No worker is started once the service is stopping, also by a restart that was already due.
  const fork = () => {
    if (!stopping) cluster.fork();
  };
  answerWorkersMapData(settings.mapCountry);

  cluster.on("message", (_worker: Worker, message: Listening) => {
    if (message?.civora !== "listening" || started) return;
    if (++listening === settings.workers) {
      started = true;
      announce(settings, message.port);
    }
  });
  cluster.on("exit", (worker, code, signal) => {
    // Whatever the worker was receiving belongs to no request now.
    const pid = worker.process.pid;
    if (pid !== undefined) {
      sweepProcessIncoming(settings.dataDir, pid);
    }
    // A worker that stops cleanly ends its own uploads; one that died cannot.
    if (pid !== undefined && !stopping) {
      // Its rows stop counting anyway once they are older than a request may last.
      endProcessUploads(store, pid).catch(() => {});
    }
    if (stopping) {
      // A failed start has set the exit code already.
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    if (!started) {
      process.stderr.write(`Civora could not start: a worker exited with ${code ?? signal}\n`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill("SIGTERM");
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    process.stderr.write(`worker ${worker.process.pid} ended (${code ?? signal}); starting another\n`);
    // Not unref'd: with every worker gone at once, the primary must stay to start new ones.
    setTimeout(fork, 1000);
  });

  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stderr.write(`${signal}: stopping\n`);
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill("SIGTERM");
    setTimeout(() => process.exit(1), 12_000).unref();
  };
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGINT"));

  // A primary handing every connection round is one process between all callers and the workers:
  // under a flood of connections it falls behind and a busy worker still gets its share. Workers
  // accepting for themselves take a connection whenever they have time.
  cluster.schedulingPolicy = settings.acceptBy === "primary" ? cluster.SCHED_RR : cluster.SCHED_NONE;
  for (let i = 0; i < settings.workers; i++) fork();
}

let settings: Settings;
try {
  settings = readSettings();
} catch (error) {
  fail("bad setting", error);
}

/**
 * Every so often, the files of filings that never committed (a crash between upload and commit)
 * are removed once they are older than the grace time; any instance may do it, and each does.
 */
function sweepNowAndThen(settings: Settings, store: Storage): void {
  const blobs = createBlobStore(settings);
  const sweep = async () => {
    try {
      const removed = await sweepBlobs(blobs, store, settings.blob.sweepGraceSeconds * 1000, new Date());
      if (removed > 0) process.stderr.write(`removed ${removed} files that no request names\n`);
    } catch (error) {
      process.stderr.write(`the sweep of stored files failed: ${(error as Error).message}\n`);
    }
  };
  void sweep();
  setInterval(sweep, settings.blob.sweepIntervalSeconds * 1000).unref();
}

if (cluster.isPrimary) {
  // The schema is brought up to date once, here, before any worker opens the database; on
  // PostgreSQL one instance at a time (an advisory lock), so the others find it done.
  let store: Storage;
  try {
    store = await prepareStorage(settings);
  } catch (error) {
    fail(`cannot open the database ${where(settings)}`, error);
  }
  // Files a stopped process was still receiving belong to no request; another instance on the same
  // folder may be receiving its own, so only those nothing wrote to for longer than a request lasts
  // (or the blob sweep's grace time, when shorter) go.
  sweepStaleIncoming(
    settings.dataDir,
    Math.min(settings.requestTimeoutMs + 60_000, settings.blob.sweepGraceSeconds * 1000),
  );
  sweepNowAndThen(settings, store);
  readTls(settings);
  if (settings.workers === 1) {
    process.once("SIGTERM", () => process.stderr.write("SIGTERM: stopping\n"));
    process.once("SIGINT", () => process.stderr.write("SIGINT: stopping\n"));
    await serve(settings, (port) => announce(settings, port), store);
  } else {
    supervise(settings, store);
  }
} else {
  await serve(settings, (port) => process.send?.({ civora: "listening", port } satisfies Listening));
}
