/*
 * Starts the real service as a child process and checks it from outside: its start line, its HTTP
 * and HTTPS answers, its worker processes, and how it takes signals. `start` collects the output
 * and gives the URL as a promise, which a test awaits before it calls the service. The child it
 * returns is the tsx launcher, so `children` and `descendants` look up the primary and the workers
 * below it when a test has to signal or watch them. `freshGet`, `freshCall` and `takenCall` each
 * use a connection of their own. Folders listed in `dirs` are removed after each test.
 */
import { execFileSync, spawn } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { type AddressInfo, connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { at } from "./must";
import { seal, unseal } from "./support";

/**
 * This path and `service/src/main.ts` are both taken from the working directory, so the tests have
 * to run from the folder that holds `node_modules` and `service`.
 */
const tsx = join(process.cwd(), "node_modules", ".bin", "tsx");
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its folders, so none is left over for the next
  // test; `force` accepts a folder that is already gone.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Starts the service with the settings given; resolves with its start line's URL. */
function start(env: Record<string, string>) {
  // Port 0 lets the system pick a free port, which is then known only from the start line. `env`
  // comes last, so a test can still fix the port.
  const child = spawn(tsx, ["service/src/main.ts"], {
    env: { ...process.env, PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  child.stdout.on("data", (chunk: Buffer) => {
    out += chunk.toString();
  });
  child.stderr.on("data", (chunk: Buffer) => {
    err += chunk.toString();
  });
  // Listened for right after the spawn, so that an early exit is not missed. The code is null when
  // a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const url = new Promise<string>((resolve, reject) => {
    child.stdout.on("data", () => {
      // Matched against all output so far, because a line can arrive in several chunks. The
      // closing slash in the pattern makes sure the port is complete: without it, a chunk ending
      // in the middle of the number would match.
      const match = /^Civora is running at (https?:\/\/localhost:\d+\/)/.exec(out);
      if (match) resolve(at(match, 1));
    });
    // Makes a failed start reject instead of leaving the test waiting. Once the URL has been found
    // this does nothing, since a promise settles only once.
    void exited.then((code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  // The output is handed out through functions because both strings are replaced as chunks arrive;
  // plain properties would stay at their empty first value.
  return { child, url, exited, output: () => out, errors: () => err };
}

/** The processes started right below `pid`: the primary under the tsx launcher, the workers under the primary. */
function children(pid: number): number[] {
  // `pid=` prints the column without a heading. Blank lines are dropped because `Number("")` is 0,
  // which would pass for a process id.
  return execFileSync("ps", ["-o", "pid=", "--ppid", String(pid)], { encoding: "utf8" })
    .trim()
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map(Number);
}

/**
 * A sign-in call the service has taken (its head read, answered with 100 Continue) whose body is
 * sent only on `finish`, which answers the final status.
 */
async function takenCall(url: string): Promise<{ finish(): Promise<number> }> {
  const sealed = seal(JSON.stringify({ UserName: "07701234567", LanguageID: 2 }));
  const socket = connect(Number(new URL(url).port), "127.0.0.1");
  // An 'error' event without a listener would be thrown as an uncaught exception. A cut connection
  // is reported by `until` instead, which sees that the socket is destroyed.
  socket.on("error", () => {});
  let received = "";
  // Does nothing until `until` waits; from then on it resolves that wait, so that each chunk and
  // the close of the socket lead to another look at `received`.
  let wake = () => {};
  socket.on("data", (chunk: Buffer) => {
    // latin1 turns each byte into one character, so a chunk boundary cannot spoil the text.
    received += chunk.toString("latin1");
    wake();
  });
  socket.on("close", () => wake());
  const until = async (pattern: RegExp): Promise<RegExpExecArray> => {
    for (;;) {
      // The text is tried before the socket's state, so an answer that arrived in full just before
      // the close still counts.
      const match = pattern.exec(received);
      if (match) return match;
      if (socket.destroyed) throw new Error(`the call was cut off: ${JSON.stringify(received)}`);
      // The executor runs at once, with no await since the failed match, so no chunk can slip in
      // before the new `wake` is set.
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
    }
  };
  socket.write(
    "POST /RestApi_Civora/api/Account/RegisterUser/ HTTP/1.1\r\nHost: a\r\nExpect: 100-continue\r\n" +
      `X-Encryption-Key: ${sealed.key}\r\nContent-Length: ${sealed.body.length}\r\n\r\n`,
  );
  await until(/^HTTP\/1\.1 100 Continue\r\n\r\n/);
  return {
    async finish() {
      socket.write(sealed.body);
      // `received` is never cleared and still begins with the interim answer, so the pattern spans
      // both answers and captures the status of the second.
      const [, status] = await until(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 (\d{3}) /);
      socket.destroy();
      return Number(status);
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every process below `pid` (the primary and its workers under the tsx launcher). */
function descendants(pid: number): number[] {
  // The process table is read once and the tree is walked on that snapshot. With a launcher 10, a
  // primary 11 below it and workers 12 and 13 below that, `descendants(10)` gives 11, 12, 13,
  // without the launcher itself.
  const rows = execFileSync("ps", ["-eo", "pid=,ppid="], { encoding: "utf8" })
    .trim()
    .split("\n")
    .map((line) => line.trim().split(/\s+/).map(Number))
    .map((row) => ({ pid: at(row, 0), ppid: at(row, 1) }));
  const below = (parent: number): number[] =>
    rows.filter((row) => row.ppid === parent).flatMap((row) => [row.pid, ...below(row.pid)]);
  return below(pid);
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only checks that the process can be signalled, and throws when
    // there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "civora-main-"));
  dirs.push(dir);
  return dir;
}

/** A GET on a connection of its own. */
function freshGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // `agent: false` opens a new connection for this request. A connection kept open would stay
    // with the worker that accepted it.
    const req = httpRequest(url, { agent: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Node's `http` client does not decompress, so the body is still gzip when the service sent
      // gzip; `fetch` would have unpacked it.
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/** One API call on a connection of its own, so that calls are spread over the workers. */
function freshCall(url: string, path: string, body: unknown, token = ""): Promise<unknown[]> {
  const sealed = seal(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${url}RestApi_Civora/api${path}`,
      {
        method: "POST",
        agent: false,
        headers: { "x-encryption-key": sealed.key, authorization: `Bearer ${token}`, "accept-language": "2" },
      },
      (res) => {
        let text = "";
        res.on("data", (chunk) => {
          text += chunk;
        });
        // The answer is sealed under a key of its own, taken from its header. What resolves is the
        // pair of data and status; the HTTP status is not passed on.
        res.on("end", () => resolve(JSON.parse(unseal(text, String(res.headers["x-encryption-key"])))));
      },
    );
    req.on("error", reject);
    req.end(sealed.body);
  });
}

describe("the service process", () => {
  it("prints one line with its URL, serves app and API on it, and stops cleanly on SIGTERM", async () => {
    const dir = mkdtempSync(join(tmpdir(), "civora-main-"));
    dirs.push(dir);
    // A one-line page stands in the static folder, so the test does not depend on a built app.
    mkdirSync(join(dir, "dist"));
    writeFileSync(join(dir, "dist", "index.html"), "<title>Civora</title>");
    const child = spawn(tsx, ["service/src/main.ts"], {
      env: {
        ...process.env,
        PORT: "0",
        CIVORA_WORKERS: "1",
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
        if (match) resolve(at(match, 1));
      });
      void exited.then((code) => reject(new Error(`exited with ${code}: ${out}`)));
    });

    // The page and the API call below go to the same URL, so one port serves both.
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
    // The whole output is compared, so any further line would fail the test. The message shows the
    // number in international form: the leading 0 of 07701234567 gives way to +964.
    expect(out.split("\n").filter((line) => line !== "")).toEqual([
      `Civora is running at ${url} (development SMS sender: codes are printed here and kept at /dev/sms-outbox; set CIVORA_SMS_SENDER=http in production)`,
      `SMS to +9647701234567: ${at(outbox, 0).text}`,
    ]);

    child.kill("SIGTERM");
    // A process that the signal itself ended would have null as its code, so 0 means that it
    // exited by itself.
    expect(await exited).toBe(0);
  });

  it("refuses to start on a bad setting, naming it", async () => {
    // Spawned without `start`, whose `url` promise would reject on this exit with nothing here to
    // handle it.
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

  it("with several workers: one start line, every worker answers on the one port, all stop on SIGTERM", async () => {
    const dir = tempDir();
    const service = start({
      CIVORA_WORKERS: "3",
      CIVORA_DATA_DIR: join(dir, "data"),
      CIVORA_CODE_COOLDOWN_SECONDS: "0",
    });
    const url = await service.url;
    // A sign-in whose steps land on different workers: the code and its outbox are in the shared database.
    const phone = "07701234567";
    expect(
      (await freshCall(url, "/Account/RegisterUser/", { UserName: phone, LanguageID: 2 }))[1],
    ).toMatchObject({ Code: 1 });
    // Six reads in parallel, which have to show one and the same code whichever worker answers
    // each.
    const outboxes = await Promise.all(
      Array.from(
        { length: 6 },
        async () => (await (await fetch(`${url}dev/sms-outbox?to=${phone}`)).json()) as { text: string }[],
      ),
    );
    const code = /\d{6}/.exec(at(at(outboxes, 0), 0).text)?.[0];
    expect(outboxes.map((outbox) => /\d{6}/.exec(at(outbox, 0).text)?.[0])).toEqual(Array(6).fill(code));
    const user = await freshCall(url, "/Account/ConfirmUser/", {
      UserName: phone,
      ConfirmationCode: code,
      LanguageID: 2,
    });
    const token = (user[0] as { Token: string }).Token;
    // Twelve calls on separate connections, all with the token from a single sign-in, so whichever
    // worker takes a call has to accept it.
    const lists = await Promise.all(
      Array.from({ length: 12 }, () => freshCall(url, "/request/ViewRequests", { RecordTypeID: 0 }, token)),
    );
    expect(lists.map((answer) => (answer[1] as { Code: number }).Code)).toEqual(Array(12).fill(1));
    // With the `g` flag `match` returns every occurrence, so three workers together must have
    // printed the line once.
    expect(service.output().match(/running at/g)).toHaveLength(1);

    // The map data lives in the primary alone; every worker serves its tiles and addresses.
    const tiles = await Promise.all(
      Array.from({ length: 6 }, () =>
        freshGet(`${url}map/tiles/6/39/25.pbf`, { "accept-encoding": "gzip", "if-none-match": '"stale"' }),
      ),
    );
    // Status, coding and ETag are joined into one string per answer; a set of size 1 means that
    // all six agree. The tag "stale" in the request matches no tile, so each answer is a full 200
    // and not a 304.
    expect(
      new Set(tiles.map((t) => `${t.status} ${t.headers["content-encoding"]} ${t.headers.etag}`)).size,
    ).toBe(1);
    expect(at(tiles, 0)).toMatchObject({ status: 200, headers: { "content-encoding": "gzip" } });
    // An empty tile would also be a 200, so the size shows that there is map data in it.
    expect(gunzipSync(at(tiles, 0).body).length).toBeGreaterThan(1000);
    const reverse = await freshGet(`${url}reverse?lat=33.3152&lon=44.3661&accept-language=en`);
    expect(JSON.parse(reverse.body.toString()).address.city).toBe("Baghdad");
    const search = await freshGet(`${url}search?q=${encodeURIComponent("البصرة")}&format=jsonv2`);
    expect(JSON.parse(search.body.toString())[0].name).toBe("البصرة");

    // Taken before the signal, because the tree can no longer be followed from the launcher once
    // it has exited.
    const tree = descendants(service.child.pid!);
    // The primary and three workers make 4. More is accepted, as other helper processes may run
    // below the launcher.
    expect(tree.length).toBeGreaterThanOrEqual(4);
    service.child.kill("SIGTERM");
    expect(await service.exited).toBe(0);
    // Polled, since a process may take a moment to vanish after the launcher has ended.
    await expect.poll(() => tree.filter(isAlive)).toEqual([]);
  });

  it("serves HTTPS with the certificate and key files it is given", async () => {
    const dir = tempDir();
    const cert = join(dir, "cert.pem");
    const key = join(dir, "key.pem");
    // Makes a self-signed certificate for `localhost`, valid for one day, with an unencrypted key
    // (`-nodes`) that can be read without a passphrase. The `openssl` command has to be installed.
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "rsa:2048",
        "-nodes",
        "-days",
        "1",
        "-subj",
        "/CN=localhost",
        "-addext",
        "subjectAltName=DNS:localhost",
        "-keyout",
        key,
        "-out",
        cert,
      ],
      { stdio: "ignore" },
    );
    const service = start({
      CIVORA_WORKERS: "1",
      CIVORA_DATA_DIR: join(dir, "data"),
      CIVORA_TLS_CERT_FILE: cert,
      CIVORA_TLS_KEY_FILE: key,
    });
    const url = await service.url;
    expect(url).toMatch(/^https:\/\/localhost:\d+\/$/);
    const status = await new Promise<number>((resolve, reject) => {
      // With `ca` set, only this certificate is trusted, so the handshake succeeds only if the
      // service presents the one from the file.
      const req = httpsRequest(
        `${url}RestApi_Civora/api/Account/RegisterUser/`,
        { method: "GET", ca: readFileSync(cert) },
        (res) => {
          // The body is not needed, but it has to be drained for the response to end.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on("error", reject);
      req.end();
    });
    // The route takes POST, so a GET is refused with 405. That is enough to show that the request
    // passed through TLS to the API, without sealing a body.
    expect(status).toBe(405);
    service.child.kill("SIGTERM");
    expect(await service.exited).toBe(0);
  });

  it("sweeps what a worker killed mid-upload was receiving, while the others serve on", async () => {
    const dir = tempDir();
    const service = start({
      CIVORA_WORKERS: "2",
      CIVORA_DATA_DIR: join(dir, "data"),
      CIVORA_CODE_COOLDOWN_SECONDS: "0",
    });
    const url = await service.url;
    const phone = "07701234567";
    await freshCall(url, "/Account/RegisterUser/", { UserName: phone, LanguageID: 2 });
    const outbox = (await (await fetch(`${url}dev/sms-outbox?to=${phone}`)).json()) as { text: string }[];
    const code = /\d{6}/.exec(at(outbox, 0).text)?.[0];
    const user = await freshCall(url, "/Account/ConfirmUser/", { UserName: phone, ConfirmationCode: code });
    const token = (user[0] as { Token: string }).Token;

    // Half of a body with a 4 MiB file: the worker holds a partial file when it is killed.
    const file = Buffer.alloc(4 * 1024 * 1024, 0xab).toString("base64");
    const sealed = seal(JSON.stringify({ RequestAttachments: [{ FileName: "a.jpg", FileValue: file }] }));
    const socket = connect(Number(new URL(url).port), "127.0.0.1");
    socket.on("error", () => {});
    // Content-Length announces the whole body while only its first half is sent, so the service
    // goes on waiting for the rest and the upload stays open.
    socket.write(
      `POST /RestApi_Civora/api/request/NewRequest HTTP/1.1\r\nHost: a\r\nAuthorization: Bearer ${token}\r\n` +
        `X-Encryption-Key: ${sealed.key}\r\nContent-Length: ${sealed.body.length}\r\n\r\n`,
    );
    socket.write(sealed.body.slice(0, sealed.body.length / 2));
    const incoming = join(dir, "data", "attachments", ".incoming");
    // Lists the folders that hold at least one file. Empty ones are left out, and before
    // `.incoming` exists the list is simply empty, so this can be polled from the start.
    const holding = () =>
      (existsSync(incoming) ? readdirSync(incoming) : []).filter(
        (folder) => readdirSync(join(incoming, folder)).length > 0,
      );
    await expect.poll(holding, { timeout: 10_000 }).toHaveLength(1);
    // Named by machine and process id.
    const folder = at(holding(), 0);

    // The process id follows the last hyphen: a folder named `host-a-4711` gives 4711. Searching
    // from the end matters because a machine name can contain hyphens itself. SIGKILL cannot be
    // caught, so the worker has no chance to remove its own files.
    process.kill(Number(folder.slice(folder.lastIndexOf("-") + 1)), "SIGKILL");
    // The folder can therefore only vanish through another process of the service.
    await expect.poll(() => existsSync(join(incoming, folder)), { timeout: 10_000 }).toBe(false);
    socket.destroy();
    // The service was not restarted in between, so this answer comes from it with one of its
    // workers killed, and the token still holds.
    const list = await freshCall(url, "/request/ViewRequests", { RecordTypeID: 0 }, token);
    expect((list[1] as { Code: number }).Code).toBe(1);
    service.child.kill("SIGTERM");
    expect(await service.exited).toBe(0);
  });
  it.each([
    ["one process", "1"],
    ["the primary of two workers", "2"],
  ])(
    "%s: a second SIGTERM while it stops lets the call in flight finish and the stop end cleanly",
    async (_name, workers) => {
      const dir = tempDir();
      const service = start({ CIVORA_WORKERS: workers, CIVORA_DATA_DIR: join(dir, "data") });
      const url = await service.url;
      // The first child of the launcher is the service's own process. The signals go straight to
      // it, so the launcher has no part in how many arrive.
      const primary = at(children(service.child.pid!), 0);
      // Opened before the first signal, so the stop has a call to wait for.
      const call = await takenCall(url);
      process.kill(primary, "SIGTERM");
      // Once this line is out the first signal has been handled, so the second one arrives during
      // the stop and not before it.
      await expect.poll(service.errors).toContain("SIGTERM: stopping");
      // As a control group's kill comes besides the primary's own; given the time a signal takes.
      process.kill(primary, "SIGTERM");
      await pause(300);
      // The body is sent only now, after both signals; a stop that dropped open calls would make
      // `finish` throw.
      expect(await call.finish()).toBe(200);
      expect(await service.exited).toBe(0);
    },
  );

  it("starts no worker for one lost just before a SIGTERM, and stops once the others have", async () => {
    const dir = tempDir();
    const service = start({ CIVORA_WORKERS: "2", CIVORA_DATA_DIR: join(dir, "data") });
    const url = await service.url;
    const primary = at(children(service.child.pid!), 0);
    process.kill(at(children(primary), 0), "SIGKILL");
    // The loss has to be noticed and the replacement announced before SIGTERM is sent, or the test
    // would not reach the case in which one is still due.
    await expect.poll(service.errors).toMatch(/ended \(SIGKILL\); starting another/);
    // The one worker left takes the call and holds the stop past the time a replacement is due.
    const call = await takenCall(url);
    process.kill(primary, "SIGTERM");
    await expect.poll(service.errors).toContain("SIGTERM: stopping");
    await pause(1500);
    expect(await call.finish()).toBe(200);
    expect(await service.exited).toBe(0);
  });

  it("starts new workers when every worker died at once, and serves again", async () => {
    const dir = tempDir();
    // A port of its own: new workers listening on port 0 would each be given another.
    const port = await new Promise<number>((resolve) => {
      // The system picks a free port for the probe, and the number is passed on only after the
      // probe has closed, so the service can bind to it.
      const probe = createServer().listen(0, "127.0.0.1", () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const service = start({ CIVORA_WORKERS: "2", CIVORA_DATA_DIR: join(dir, "data"), PORT: String(port) });
    const url = await service.url;
    const primary = at(children(service.child.pid!), 0);
    // The list is read once, before the first kill, so a replacement started meanwhile is not
    // killed too.
    for (const worker of children(primary)) process.kill(worker, "SIGKILL");
    // Two messages, one for each worker. Before the first one `match` gives null, so the value is
    // undefined and the poll goes on.
    await expect.poll(() => service.errors().match(/starting another/g)?.length).toBe(2);
    // While no worker is listening the connection fails; the catch turns that into status 0, so
    // the poll tries again instead of ending the test.
    await expect
      .poll(async () => (await freshGet(`${url}healthz`).catch(() => ({ status: 0 }))).status, {
        timeout: 10_000,
      })
      .toBe(200);
    service.child.kill("SIGTERM");
    expect(await service.exited).toBe(0);
  });
});
