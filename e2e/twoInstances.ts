import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createServer, request, type Server } from "node:http";
import { join } from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import { type RunningService, startService } from "./service";

const run = promisify(execFile);
const tsx = join(process.cwd(), "node_modules", ".bin", "tsx");

/** The PostgreSQL server of the browser tests' second run; unset, that run is not made. */
export const POSTGRES_URL = process.env.CIVORA_TEST_DATABASE_URL ?? "";

/** A load balancer of the simplest kind: each request to the next instance in turn. */
function roundRobin(targets: URL[]): Promise<{ server: Server; url: string }> {
  let next = 0;
  const server = createServer((incoming, answer) => {
    const target = targets[next++ % targets.length]!;
    const outgoing = request(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (reply) => {
        answer.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(answer);
      },
    );
    outgoing.on("error", () => answer.destroy());
    incoming.pipe(outgoing);
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      resolve({ server, url: `http://localhost:${port}/` });
    });
  });
}

/**
 * Two service instances on one fresh PostgreSQL schema behind a round-robin proxy: a citizen's
 * calls land on either, one after the other, as behind a load balancer.
 */
export async function startTwoInstances(env: Record<string, string> = {}): Promise<RunningService> {
  const schema = `e2e_${randomBytes(5).toString("hex")}`;
  const admin = new pg.Client({ connectionString: POSTGRES_URL });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(POSTGRES_URL);
  url.searchParams.set("options", `-c search_path=${schema}`);
  const shared = { ...env, CIVORA_DATABASE_URL: url.toString(), CIVORA_DATABASE_POOL_SIZE: "4" };
  const first = await startService(shared);
  const second = await startService(shared);
  const proxy = await roundRobin([new URL(first.url), new URL(second.url)]);
  return {
    url: proxy.url,
    dataDir: first.dataDir,
    async command(script, ...args) {
      const { stdout } = await run(tsx, [`service/src/${script}.ts`, ...args], {
        env: { ...process.env, CIVORA_DATA_DIR: first.dataDir, CIVORA_DATABASE_URL: url.toString() },
      });
      return stdout;
    },
    async stop() {
      const closed = new Promise((resolve) => proxy.server.close(resolve));
      proxy.server.closeAllConnections();
      await closed;
      await Promise.all([first.stop(), second.stop()]);
      const client = new pg.Client({ connectionString: POSTGRES_URL });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    },
  };
}
