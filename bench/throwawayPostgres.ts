/**
 * A PostgreSQL server for a benchmark: the one CIVORA_BENCH_DATABASE_URL names, else a throwaway
 * cluster in a temporary folder on a free loopback port (the Debian server binaries; as the
 * "postgres" user when run as root), stopped and removed afterwards.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function binaries(): string {
  const root = "/usr/lib/postgresql";
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  const found = versions.map((v) => join(root, v, "bin")).find((bin) => existsSync(join(bin, "initdb")));
  if (!found) throw new Error("no PostgreSQL server binaries (apt-get install postgresql)");
  return found;
}

/** Whether a throwaway server can be started here (or one is named). */
export function postgresAtHand(): boolean {
  if (process.env.CIVORA_BENCH_DATABASE_URL) return true;
  try {
    binaries();
    return true;
  } catch {
    return false;
  }
}

/** `settings`: more server settings for this bench ("fsync=off" where durability is not measured). */
export async function benchPostgres(
  settings: readonly string[] = [],
): Promise<{ url: string; stop(): void }> {
  const given = process.env.CIVORA_BENCH_DATABASE_URL;
  if (given) return { url: given, stop: () => {} };
  const bin = binaries();
  const dir = mkdtempSync(join(tmpdir(), "civora-bench-pg-"));
  const asRoot = userInfo().uid === 0;
  if (asRoot) execFileSync("chown", ["postgres", dir]);
  const run = (tool: string, args: string[]) =>
    asRoot
      ? execFileSync("runuser", ["-u", "postgres", "--", join(bin, tool), ...args], { stdio: "ignore" })
      : execFileSync(join(bin, tool), args, { stdio: "ignore" });
  const port = await freePort();
  run("initdb", ["-A", "trust", "-U", "postgres", "-D", join(dir, "data")]);
  run("pg_ctl", [
    "-w",
    "-D",
    join(dir, "data"),
    "-l",
    join(dir, "log"),
    "-o",
    [
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=500 -c shared_buffers=256MB`,
      ...settings.map((setting) => `-c ${setting}`),
    ].join(" "),
    "start",
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run("pg_ctl", ["-D", join(dir, "data"), "-m", "fast", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
