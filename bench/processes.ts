/** What the service benches read about processes from /proc: CPU time and the service's own processes. */
import { execFileSync, fork } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));

/** CPU time of processes, ms, from /proc (user + system). */
export function cpuMsOf(pids: readonly number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // Gone already.
    }
  }
  return (ticks * 1000) / 100;
}

/** The service's processes below the launcher: the primary (parent of the others) and its workers. */
export function serviceProcesses(launcher: number): { primary: number; workers: number[] } {
  const rows = execFileSync("ps", ["-eo", "pid=,ppid="], { encoding: "utf8" })
    .trim()
    .split("\n")
    .map((line) => line.trim().split(/\s+/).map(Number));
  const children = (parent: number) => rows.filter(([, ppid]) => ppid === parent).map(([pid]) => pid);
  // tsx runs the service as a child of its launcher; the primary is the one whose children are workers.
  let primary = launcher;
  for (
    let level = children(primary);
    level.length === 1 && children(level[0]).length > 0;
    level = children(primary)
  )
    primary = level[0];
  return { primary, workers: children(primary) };
}

/** The processes of PostgreSQL servers on this machine (the bench's own is the only one running). */
export function postgresProcesses(): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/comm`, "utf8").trim() === "postgres") pids.push(Number(entry));
    } catch {
      // Gone already.
    }
  }
  return pids;
}

/** Runs a bench module of this folder as a child process: sends it its job, answers what it reports. */
export function runChild<Job, Result>(file: string, job: Job): Promise<Result> {
  const child = fork(join(here, file), [], { execArgv: ["--import", "tsx"] });
  return new Promise((resolve, reject) => {
    child.once("message", (result: Result) => resolve(result));
    child.once("exit", (code) => code !== 0 && reject(new Error(`${file} exited with ${code}`)));
    child.send(job as object);
  });
}
