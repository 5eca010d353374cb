/*
 * Checks how the built app is served: which compressed copy a request gets, with which headers,
 * and which inline styles the page's security policy admits. The compression tests build a small
 * app folder, run the build's own compressFolder over it and fetch through a real socket, so bytes
 * and lengths are those on the wire. The policy tests need only headers and call the server in
 * process. Both write files into the harness's temporary folder, which is removed after each test.
 */
import { createHash } from "node:crypto";
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { compressFolder } from "../../build/compressPlugin";
import { acceptedCodings } from "../src/staticEncoding";
import { harness } from "./support";

describe("Accept-Encoding", () => {
  // Only br and gzip are ever answered, highest weight first and br ahead on a tie. A weight of 0
  // rules a coding out, and * stands for those not named: "br;q=0.5, *;q=0.7" gives gzip 0.7
  // against br 0.5, so gzip leads.
  it.each([
    [undefined, []],
    ["", []],
    ["identity", []],
    ["gzip, deflate, br, zstd", ["br", "gzip"]],
    ["gzip", ["gzip"]],
    ["x-gzip", ["gzip"]],
    ["GZIP;Q=0.8, BR;Q=0.9", ["br", "gzip"]],
    ["gzip;q=1, br;q=0.5", ["gzip", "br"]],
    ["br;q=0, gzip", ["gzip"]],
    ["*", ["br", "gzip"]],
    ["*;q=0, gzip", ["gzip"]],
    ["br;q=0.5, *;q=0.7", ["gzip", "br"]],
  ] as const)("%s accepts %j", (header, codings) => {
    expect(acceptedCodings(header)).toEqual(codings);
  });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

describe("compressed copies of the built app", () => {
  // Arabic letters take two bytes each in UTF-8, so the repeated text is 6,000 characters but
  // 11,200 bytes. A Content-Length counted in characters would show up as wrong.
  const script = `export const text = ${JSON.stringify("مرحبا بالمواطن ".repeat(400))};\n`;

  // The files must be written before compressFolder runs, since the copies are made from what is
  // there at that moment. The harness closes the server and deletes the folder after the test.
  async function serve(env: Record<string, string> = {}) {
    const h = await harness({ env });
    const root = join(h.dir, "dist");
    mkdirSync(join(root, "assets"), { recursive: true });
    writeFileSync(join(root, "index.html"), `<!doctype html><title>Civora</title>${"<p>x</p>".repeat(200)}`);
    writeFileSync(join(root, "assets", "app.js"), script);
    // 4,096 equal bytes would shrink very well, so a missing copy can't be put down to poor
    // compression; the format decides.
    writeFileSync(join(root, "assets", "font.woff2"), Buffer.alloc(4096, 7));
    compressFolder(root);
    h.settings.staticDir = root;
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await h.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = h.app.server.address() as AddressInfo;
    // A real socket: Content-Length must match the bytes that actually arrive.
    const get = (path: string, acceptEncoding?: string, method = "GET", extra: Record<string, string> = {}) =>
      new Promise<Answer>((resolve, reject) => {
        const headers = {
          ...extra,
          ...(acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding }),
        };
        // Node's plain client neither adds Accept-Encoding nor decodes the body, so the test sees
        // exactly what was sent. With agent false the connection is not pooled for later requests.
        const req = httpRequest({ host: "127.0.0.1", port, path, method, headers, agent: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        });
        req.on("error", reject);
        req.end();
      });
    return { root, get };
  }

  it.each([
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
  ] as const)(
    "Accept-Encoding %s gets %s with its own length, the same text once decoded",
    async (accept, coding, decode) => {
      const { get } = await serve();
      const answer = await get("/assets/app.js", accept);
      expect(answer.status).toBe(200);
      // For the case without Accept-Encoding, coding is undefined and this asserts that the header
      // is absent.
      expect(answer.headers["content-encoding"]).toBe(coding);
      expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
      // Expected on the uncompressed answer too: a shared cache must know that another client
      // could get a different body for the same address.
      expect(answer.headers.vary).toBe("accept-encoding");
      expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
      expect(decode(answer.body).toString("utf8")).toBe(script);
      if (coding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
    },
  );

  it("keeps the Vary: Origin of a page asked from another allowed origin", async () => {
    const { get } = await serve({ CIVORA_CORS_ORIGINS: "https://app.example" });
    // The answer now depends on two request headers, and Vary has to name both; setting one must
    // not overwrite the other.
    const answer = await get("/assets/app.js", "gzip", "GET", { origin: "https://app.example" });
    expect(answer.headers.vary).toBe("Origin, accept-encoding");
  });

  it("answers HEAD with the headers of the copy GET would send", async () => {
    const { get } = await serve();
    const full = await get("/assets/app.js", "br");
    const head = await get("/assets/app.js", "br", "HEAD");
    expect(head.body.length).toBe(0);
    expect(head.headers["content-encoding"]).toBe("br");
    // HEAD has no body, so its length must be that of the br copy, not of the plain file.
    expect(head.headers["content-length"]).toBe(full.headers["content-length"]);
  });

  it("serves an app route's index.html compressed too", async () => {
    const { get } = await serve();
    // No file called home exists in the folder, so the route falls back to index.html and must
    // still pick that page's br copy.
    const answer = await get("/home", "br");
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(answer.body).toString()).toContain("<title>Civora</title>");
  });

  it("sends a file changed after the build as it is, not its stale copy", async () => {
    const { root, get } = await serve();
    const later = new Date(Date.now() + 60_000);
    writeFileSync(join(root, "assets", "app.js"), "export const text = 'new';\n");
    // The rewrite may land within moments of the build, so the modified time is pushed a minute
    // ahead to make the file clearly newer than its copies, which stay on disk.
    utimesSync(join(root, "assets", "app.js"), later, later);
    const answer = await get("/assets/app.js", "br, gzip");
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body.toString()).toBe("export const text = 'new';\n");
  });

  it("leaves compressed formats alone: no copy, no Vary", async () => {
    const { root, get } = await serve();
    // A second run over the same folder still counts two files, index.html and app.js: neither the
    // font nor the copies from the first run are taken as sources.
    expect(compressFolder(root).files).toBe(2);
    const answer = await get("/assets/font.woff2", "br, gzip");
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.length).toBe(4096);
  });
});

describe("a page's inline styles", () => {
  it("are admitted by their hashes in the page's policy, and by nothing else", async () => {
    const h = await harness();
    const root = join(h.dir, "dist");
    mkdirSync(root, { recursive: true });
    const css = ".splash{height:100%}";
    writeFileSync(join(root, "index.html"), `<!doctype html><style>${css}</style><title>Civora</title>`);
    writeFileSync(join(root, "other.js"), "export {};");
    h.settings.staticDir = root;
    // A policy hash covers the exact text between the style tags, so one added space or line break
    // would give another value.
    const hash = createHash("sha256").update(css).digest("base64");

    for (const url of ["/", "/home"]) {
      const policy = String((await h.app.inject({ method: "GET", url })).headers["content-security-policy"]);
      // The semicolon right after the hash matters: it proves that no further source follows in
      // style-src.
      expect(policy).toContain(`style-src 'self' 'sha256-${hash}';`);
      expect(policy).toContain("script-src 'self';");
      expect(policy).not.toContain("unsafe-inline");
    }
    const script = await h.app.inject({ method: "GET", url: "/other.js" });
    // A script file has no inline styles to admit, so its policy keeps to 'self' alone.
    expect(script.headers["content-security-policy"]).toContain("style-src 'self';");

    // A rebuilt page brings its own hash, not the old one.
    const later = new Date(Date.now() + 60_000);
    writeFileSync(join(root, "index.html"), "<!doctype html><style>p{color:red}</style>");
    // Moves the modified time on, so the change is plain even if both versions were written within
    // the same instant. The server is not restarted in between.
    utimesSync(join(root, "index.html"), later, later);
    const policy = String(
      (await h.app.inject({ method: "GET", url: "/" })).headers["content-security-policy"],
    );
    expect(policy).not.toContain(hash);
    expect(policy).toContain(`'sha256-${createHash("sha256").update("p{color:red}").digest("base64")}'`);
  });
});
