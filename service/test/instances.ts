import { type ChildProcess, spawn } from "node:child_process";
import { at } from "./must";
import { seal, unseal } from "./nodeEnvelope";

/** A service process of its own (one worker), as a deployment runs several against one database. */
export interface Instance {
  url: string;
  child: ChildProcess;
  /** POSTs a body in a fresh envelope below the API prefix; answers the status and the opened JSON. */
  post(path: string, body: unknown, token?: string): Promise<{ status: number; json: unknown }>;
  stop(): Promise<void>;
  /** Ends it at once, as a crash would: no clean-up of any kind. */
  kill(): Promise<void>;
}

export async function startInstance(env: Record<string, string>): Promise<Instance> {
  // Node itself with the TypeScript loader, so that the process killed is the service, not a launcher.
  const child = spawn(process.execPath, ["--import", "tsx", "service/src/main.ts"], {
    env: { ...process.env, PORT: "0", CIVORA_WORKERS: "1", CIVORA_HOST: "127.0.0.1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${out}`)), 30_000);
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+\/)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(at(match, 1));
      }
    };
    child.stdout?.on("data", take);
    child.stderr?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
    });
    void exited.then(() => reject(new Error(`the service exited:\n${out}`)));
  });
  return {
    url,
    child,
    async post(path, body, token) {
      const sealed = seal(JSON.stringify(body));
      const response = await fetch(`${url}RestApi_Civora/api${path}`, {
        method: "POST",
        headers: {
          "accept-language": "2",
          "x-encryption-key": sealed.key,
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
        body: sealed.body,
      });
      const key = response.headers.get("x-encryption-key");
      const text = await response.text();
      return { status: response.status, json: key === null ? text : JSON.parse(unseal(text, key)) };
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill("SIGTERM");
      await exited;
    },
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill("SIGKILL");
      await exited;
    },
  };
}
