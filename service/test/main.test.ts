import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { seal, unseal } from "./support";

const tsx = join(process.cwd(), "node_modules", ".bin", "tsx");
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("the service process", () => {
  it("prints one line with its URL, serves app and API on it, and stops cleanly on SIGTERM", async () => {
    const dir = mkdtempSync(join(tmpdir(), "civora-main-"));
    dirs.push(dir);
    mkdirSync(join(dir, "dist"));
    writeFileSync(join(dir, "dist", "index.html"), "<title>Civora</title>");
    const child = spawn(tsx, ["service/src/main.ts"], {
      env: {
        ...process.env,
        PORT: "0",
        CIVORA_DATA_DIR: join(dir, "data"),
        CIVORA_STATIC_DIR: join(dir, "dist"),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
    });
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on("data", () => {
        const match = /^Civora is running at (http:\/\/localhost:\d+\/)/.exec(out);
        if (match) resolve(match[1]);
      });
      void exited.then((code) => reject(new Error(`exited with ${code}: ${out}`)));
    });

    expect(await (await fetch(url)).text()).toContain("<title>Civora</title>");
    const sealed = seal(
      JSON.stringify({ UserName: "07701234567", DeviceOS: "Android", DeviceToken: "", LanguageID: 2 }),
    );
    const answer = await fetch(`${url}RestApi_Civora/api/Account/RegisterUser/`, {
      method: "POST",
      headers: { "content-type": "application/json;charset=UTF-8", "x-encryption-key": sealed.key },
      body: sealed.body,
    });
    const json = JSON.parse(unseal(await answer.text(), answer.headers.get("x-encryption-key")!));
    expect(json[1].Code).toBe(1);
    const outbox = (await (await fetch(`${url}dev/sms-outbox?to=07701234567`)).json()) as { text: string }[];
    expect(outbox).toHaveLength(1);
    expect(out.split("\n").filter((line) => line !== "")).toEqual([
      `Civora is running at ${url} (development SMS sender: codes are printed here and kept at /dev/sms-outbox; set CIVORA_SMS_SENDER=http in production)`,
      `SMS to 07701234567: ${outbox[0].text}`,
    ]);

    child.kill("SIGTERM");
    expect(await exited).toBe(0);
  });

  it("refuses to start on a bad setting, naming it", async () => {
    const child = spawn(tsx, ["service/src/main.ts"], {
      env: { ...process.env, PORT: "eighty" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let err = "";
    child.stderr.on("data", (chunk: Buffer) => {
      err += chunk.toString();
    });
    expect(await new Promise((resolve) => child.once("exit", resolve))).toBe(1);
    expect(err).toContain("PORT");
  });
});
