import { type ChildProcess, execFile, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);
const tsx = join(process.cwd(), "node_modules", ".bin", "tsx");

/** A local service on a free port with its own fresh data folder. */
export interface RunningService {
  url: string;
  /** The launcher's process; the service's processes are below it (one service, not a proxy). */
  pid?: number;
  dataDir: string;
  /** Runs one of the service's commands (seed-demo, operator) against this data folder. */
  command(script: "seed-demo" | "operator", ...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), "civora-e2e-"));
  const child: ChildProcess = spawn(tsx, ["service/src/main.ts"], {
    // One worker: several browser tests run at once, each with its own service.
    env: { ...process.env, PORT: "0", CIVORA_WORKERS: "1", CIVORA_DATA_DIR: dataDir, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 30_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = out.match(/running at (http:\/\/\S+)/);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on("exit", (code) => reject(new Error(`service exited with ${code}:\n${out}`)));
  });
  return {
    url,
    pid: child.pid ?? 0,
    dataDir,
    async command(script, ...args) {
      const { stdout } = await run(tsx, [`service/src/${script}.ts`, ...args], {
        env: { ...process.env, CIVORA_DATA_DIR: dataDir },
      });
      return stdout;
    },
    async stop() {
      child.kill("SIGTERM");
      await new Promise((resolve) => child.once("exit", resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
