/*
 * Exercises the service's HTTP front through the test harness: how URLs find their endpoint, how
 * failures are wrapped, the CORS headers and the files of the built app. `h.post` is given the
 * path after the API prefix and hands back the opened answer. Tests that call `h.app.inject` write
 * the whole URL, seal the payload themselves and open a body with the key from the answer's
 * `x-encryption-key` header. The file tests first write a folder and then point
 * `h.settings.staticDir` at it, before the first request.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CATALOGUE } from "../src/catalogue";
import { type Endpoint, ok } from "../src/contract";
import { harness, seal, unseal } from "./support";

/**
 * Declared with capitals and a closing slash, so that the tests can vary both.
 */
const probe: Endpoint = {
  path: "/Test/Probe/",
  auth: false,
  // `ok` turns this into the pair compared below: the data first, then a status with Code 1 and
  // empty texts.
  handler: (ctx) => ok("here", undefined, ctx.lang),
};

describe("API routing", () => {
  it("refuses a text holding a lone surrogate on every endpoint, in the language asked, and takes a whole pair", async () => {
    const h = await harness({ endpoints: [probe] });
    // A signed-in endpoint judges the token before it reads the body, so it is called signed in.
    const userId = await h.store.users.findOrCreate("9647700000001");
    // Half of a UTF-16 pair stands in a top-level value, deep inside a list and in a property
    // name, so the check has to walk keys as well as values at every depth.
    for (const body of [{ Title: "x\ud800y" }, { List: [{ deep: ["\udfff"] }] }, { ["k\ud83d"]: 1 }]) {
      // The probe's handler never looks at its body, so a refusal there shows that the check is
      // made outside the handlers.
      for (const path of ["/Test/Probe/", "/Account/RegisterUser/", "/request/RequestRate"]) {
        // The language is asked by number: "1" gives the Arabic text, "2" the English.
        const answer = await h.postAs(userId, path, body, { "accept-language": "1" });
        expect(answer.status).toBe(400);
        expect(answer.json).toEqual({ Message: "تعذر قراءة الطلب: يحتوي نصاً فيه حرف غير صالح.", Code: 400 });
      }
    }
    // The two halves together are one character, an emoji; refusing it would turn away ordinary
    // text.
    expect((await h.post("/Test/Probe/", { Title: "x\ud83d\ude00y" })).status).toBe(200);
  });

  // Against the declared `/Test/Probe/`, the rows differ in case, in a missing closing slash and
  // in a doubled one.
  it.each(["/test/probe", "/TEST/PROBE/", "/Test/Probe//", "/test/Probe"])(
    "matches %s without regard to case or a trailing slash",
    async (path) => {
      const h = await harness({ endpoints: [probe] });
      expect((await h.post(path, {})).json).toEqual(["here", { Code: 1, Message: "", SubMessage: "" }]);
    },
  );

  it("routes the API prefix without regard to case", async () => {
    const h = await harness({ endpoints: [probe] });
    // `inject` sends the payload as it is, so it is sealed here and its key goes along as a
    // header.
    const sealed = seal("{}");
    const response = await h.app.inject({
      method: "POST",
      url: "/restapi_civora/API/test/probe",
      payload: sealed.body,
      headers: { "x-encryption-key": sealed.key },
    });
    expect(response.statusCode).toBe(200);
  });

  // Runs once for each path, so an endpoint that still answers 501 fails under its own name.
  it.each(CATALOGUE)("serves %s: no endpoint of the catalogue is left answering 501", async (path) => {
    const h = await harness();
    const answer = await h.post(path, {}, { "accept-language": "2" });
    // Other answers pass, a refusal of the empty body or of the missing token included. The
    // comparison is exact, so keep this text equal to the service's.
    expect(answer.json).not.toEqual({ Message: "This service is not available yet.", Code: 501 });
  });

  it("answers an unknown API path with 404 and a GET on the API with 405, both in the envelope", async () => {
    const h = await harness();
    const unknown = await h.post("/Account/NoSuchThing", {});
    expect(unknown.status).toBe(404);
    expect(unknown.json).toMatchObject({ Code: 404 });

    const get = await h.app.inject({ method: "GET", url: "/RestApi_Civora/api/Account/RegisterUser/" });
    expect(get.statusCode).toBe(405);
    // The GET sent no key of its own, so the answer has to bring the one that opens it.
    const key = get.headers["x-encryption-key"] as string;
    expect(JSON.parse(unseal(get.body, key))).toMatchObject({ Code: 405 });
  });

  it("answers an undecodable API URL with 400 in the envelope", async () => {
    const h = await harness();
    // `%zz` is no percent escape, as `z` is not a hex digit, so this path cannot be decoded and
    // matched to an endpoint.
    const response = await h.app.inject({ method: "POST", url: "/RestApi_Civora/api/%zz", payload: "x" });
    expect(response.statusCode).toBe(400);
    const key = response.headers["x-encryption-key"] as string;
    expect(JSON.parse(unseal(response.body, key))).toMatchObject({ Code: 400 });
  });

  it("answers a handler's failure with 500 in the envelope, without its details", async () => {
    const broken: Endpoint = {
      path: "/test/Broken",
      auth: false,
      handler: () => {
        throw new Error("database is on fire");
      },
    };
    const h = await harness({ endpoints: [broken] });
    const answer = await h.post("/test/Broken", {});
    expect(answer.status).toBe(500);
    // `toEqual` admits no further field, so a stack or an error name added to the body would fail
    // here.
    expect(answer.json).toEqual({ Message: expect.any(String), Code: 500 });
    expect(JSON.stringify(answer.json)).not.toContain("fire");
  });
});

describe("CORS", () => {
  it("answers a preflight for the request headers and exposes the answer's key and replay headers", async () => {
    const h = await harness({ endpoints: [probe] });
    // A browser sends this by itself before the real call, with no token, key or body, so it has
    // to be answered without them.
    const preflight = await h.app.inject({
      method: "OPTIONS",
      url: "/RestApi_Civora/api/test/probe",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type,accept-language,authorization,x-encryption-key",
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe("*");
    // Header names ignore case and the blanks after commas are optional: "Content-Type,
    // X-Body-Part" becomes ["content-type", "x-body-part"].
    const allowed = String(preflight.headers["access-control-allow-headers"]).toLowerCase().split(/,\s*/);
    // `idempotency-key` and `x-body-part` were not asked for above, so merely echoing the
    // requested headers would not pass.
    expect(allowed).toEqual(
      expect.arrayContaining([
        "content-type",
        "accept-language",
        "authorization",
        "x-encryption-key",
        "idempotency-key",
        "x-body-part",
      ]),
    );
    expect(String(preflight.headers["access-control-allow-methods"])).toContain("POST");

    // The browser wants the origin header on the real answer too, not on the preflight alone.
    const sealed = seal("{}");
    const call = await h.app.inject({
      method: "POST",
      url: "/RestApi_Civora/api/test/probe",
      payload: sealed.body,
      headers: { origin: "http://localhost:5173", "x-encryption-key": sealed.key },
    });
    expect(call.headers["access-control-allow-origin"]).toBe("*");
    // A page can read these headers of a cross-origin answer only when they are exposed; without
    // `x-encryption-key` it could not open the body. The order counts, as the whole string is
    // compared.
    expect(call.headers["access-control-expose-headers"]).toBe(
      "x-encryption-key, idempotent-replayed, x-body-parts",
    );
  });

  it("with a list of origins, allows only those", async () => {
    // The origin allowed below is the second entry, after a comma and a blank, so the list has to
    // be trimmed as well as split.
    const h = await harness({ env: { CIVORA_CORS_ORIGINS: "http://localhost:5173, https://app.example" } });
    const ask = (origin: string) =>
      h.app.inject({
        method: "OPTIONS",
        url: "/RestApi_Civora/api/Account/RegisterUser/",
        headers: { origin, "access-control-request-method": "POST" },
      });
    const allowed = await ask("https://app.example");
    expect(allowed.headers["access-control-allow-origin"]).toBe("https://app.example");
    // The answer now depends on who asks, so a cache must not hand one origin's copy to another.
    expect(allowed.headers.vary).toContain("Origin");
    const other = await ask("https://evil.example");
    // A refused origin is shown by the missing header; the browser does the blocking.
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("the built app", () => {
  // Writes a tiny build into the harness's own folder. `secret.txt` lies beside `dist`, one level
  // above the served root, so a path that climbs out would find a real file. `staticDir` is set
  // after the harness is built, so the service has to read it later than that.
  async function withApp() {
    const h = await harness();
    const root = join(h.dir, "dist");
    mkdirSync(join(root, "assets"), { recursive: true });
    writeFileSync(join(root, "index.html"), "<!doctype html><title>Civora</title>");
    writeFileSync(join(root, "manifest.webmanifest"), "{}");
    writeFileSync(join(root, "assets", "font.woff2"), "wOF2");
    writeFileSync(join(root, "assets", "logo.svg"), "<svg/>");
    writeFileSync(join(root, "assets", "animation.json"), "{}");
    writeFileSync(join(h.dir, "secret.txt"), "outside the app");
    h.settings.staticDir = root;
    return h;
  }

  it.each([
    ["/", "text/html; charset=utf-8"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8"],
    ["/assets/font.woff2", "font/woff2"],
    ["/assets/logo.svg", "image/svg+xml"],
    ["/assets/animation.json", "application/json; charset=utf-8"],
  ])("serves %s as %s", async (url, type) => {
    const h = await withApp();
    const response = await h.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe(type);
  });

  it("answers files and API alike with the security headers", async () => {
    const h = await withApp();
    // One good answer and one refusal (the GET on the API gives 405) are checked, since error
    // answers need the headers too.
    for (const response of [
      await h.app.inject({ method: "GET", url: "/" }),
      await h.app.inject({ method: "GET", url: "/RestApi_Civora/api/Account/RegisterUser/" }),
    ]) {
      expect(response.headers).toMatchObject({
        "content-security-policy": expect.stringContaining("frame-ancestors 'none'"),
        "x-frame-options": "DENY",
        "referrer-policy": "no-referrer",
        "x-content-type-options": "nosniff",
      });
    }
  });

  it("keeps every file the build named by its hash for good, whatever its kind, and revalidates the rest", async () => {
    const h = await harness();
    const root = join(h.dir, "dist");
    // The hashed names end in a dash and eight characters, and `AbCd_-12` itself holds `_` and
    // `-`. The pictures end in `-ASK` and `-big`, so a dash alone must not count as a hash.
    const files = {
      "assets/maplibre-gl-worker-Cz3vIE41.mjs": "immutable",
      "assets/index-DDxaYfIl.js": "immutable",
      "assets/cairo-arabic-400-normal-DN15VWMM.woff2": "immutable",
      "assets/picture-AbCd_-12.webp": "immutable",
      // Public pictures keep their names from build to build.
      "assets/images/home_page/background-ASK.png": "no-cache",
      "assets/images/login/ic_logo_welcome-big.webp": "no-cache",
      "sw.js": "no-cache",
      "index.html": "no-cache",
    };
    for (const file of Object.keys(files)) {
      // Joining ".." to the file's path gives its folder; `recursive` lets files share one that
      // already exists.
      mkdirSync(join(root, file, ".."), { recursive: true });
      writeFileSync(join(root, file), "x");
    }
    h.settings.staticDir = root;
    for (const [file, kind] of Object.entries(files)) {
      const answer = await h.app.inject({ method: "GET", url: `/${file}` });
      // The file name is compared along with the header so that a failure says which file it was.
      expect([file, answer.headers["cache-control"]]).toEqual([
        file,
        kind === "immutable" ? "public, max-age=31536000, immutable" : "no-cache",
      ]);
    }
  });

  it("lets a revalidated file answer 304 by its ETag or its date, and 200 once it changed", async () => {
    const h = await withApp();
    const first = await h.app.inject({ method: "GET", url: "/manifest.webmanifest" });
    const etag = String(first.headers.etag);
    const modified = String(first.headers["last-modified"]);
    expect(first.headers["cache-control"]).toBe("no-cache");

    const byTag = await h.app.inject({
      method: "GET",
      url: "/manifest.webmanifest",
      headers: { "if-none-match": etag },
    });
    expect(byTag.statusCode).toBe(304);
    expect(byTag.body).toBe("");
    // Sends the date alone, so the ETag cannot be what brings the 304.
    const byDate = await h.app.inject({
      method: "GET",
      url: "/manifest.webmanifest",
      headers: { "if-modified-since": modified },
    });
    expect(byDate.statusCode).toBe(304);

    // The new text also differs in length, 17 bytes against 2, so the change does not show in the
    // file's time alone.
    writeFileSync(join(h.settings.staticDir, "manifest.webmanifest"), '{"name":"Civora"}');
    const changed = await h.app.inject({
      method: "GET",
      url: "/manifest.webmanifest",
      headers: { "if-none-match": etag },
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toBe('{"name":"Civora"}');
  });

  it("gives index.html for an app path without an extension and 404 for a missing file", async () => {
    const h = await withApp();
    const page = await h.app.inject({ method: "GET", url: "/home" });
    expect(page.body).toContain("<title>Civora</title>");
    // A path with an extension names a file; answering it with the page would hide that the script
    // is missing.
    expect((await h.app.inject({ method: "GET", url: "/assets/missing.js" })).statusCode).toBe(404);
  });

  // Sent over a real socket so that no client tidies the path first.
  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2E%2E%2F..%2Fsecret.txt",
    "/..%5csecret.txt",
  ])("refuses to leave the app's folder: %s", async (path) => {
    const h = await withApp();
    await h.app.listen({ port: 0, host: "127.0.0.1" });
    // Port 0 lets the system choose, so the number is known only once `listen` has finished.
    const { port } = h.app.server.address() as AddressInfo;
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest({ host: "127.0.0.1", port, path, method: "GET" }, (res) => {
        let body = "";
        res.on("data", (chunk) => {
          body += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on("error", reject);
      req.end();
    });
    expect(answer.body).not.toContain("outside the app");
    // Each path ends in `.txt`, so the fallback to `index.html` for paths without an extension
    // does not apply and 404 is the one right answer.
    expect(answer.status).toBe(404);
  });
});
