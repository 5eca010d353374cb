/*
 * Runs one real production build into a temporary folder, then checks what landed on disk: the
 * page, its chunks, the service worker's lists and the compressed copies. The suites share `out`
 * and `html`, which are filled before the first test, so they can be read only inside tests and
 * not while a describe body is evaluated. Many checks pick text out of bundled output with regular
 * expressions, so a change in how the bundler writes its code can fail them as well as a change in
 * the plugins.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, extname, join, relative } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEXT_EXTENSIONS } from "./compressPlugin";
import { COMPILE_ALL_HINT } from "./firstPaintPlugin";

function filesBelow(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

// One real production build with the project's own configuration, into a folder of its own.
let out: string;
let html: string;
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "civora-build-"));
  // The configuration is looked up from the working directory, so the tests have to start in the
  // project root. Emptying is asked for outright because Vite does not do it by default for a
  // folder outside the root.
  await build({
    configFile: join(process.cwd(), "vite.config.ts"),
    logLevel: "silent",
    build: { outDir: out, emptyOutDir: true },
  });
  html = readFileSync(join(out, "index.html"), "utf8");
}, 120_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * URLs are percent-encoded and file names are not: "./assets/a%20b.js" is looked up as "assets/a
 * b.js" below `out`.
 */
const inOut = (url: string) => existsSync(join(out, decodeURI(url.replace(/^\.\//, ""))));

describe("the page's first paint", () => {
  it("carries the stylesheet itself, with font URLs that name built files", () => {
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    // A page without an inline style yields no font URLs, so the comparison with two names below
    // fails instead of passing with nothing checked.
    const style = html.match(/<style>([\s\S]*?)<\/style>/)?.[1] ?? "";
    const fonts = [...style.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]);
    // The splash's text is in the regular weight; the heavier faces come with the rest of the app.
    expect(fonts.map((f) => f.match(/cairo-(\w+-\d+)-normal/)?.[1]).sort()).toEqual([
      "arabic-400",
      "latin-400",
    ]);
    // Inlining moves the URLs from the stylesheet's folder to the page's. One left unrewritten
    // would point beside index.html, where no font lies, and be listed here.
    expect(fonts.filter((f) => !inOut(f))).toEqual([]);
    // Only lazily loaded chunks (date picker, map, the rest of the app, which the page merely
    // prefetches) keep stylesheets of their own.
    const page = html.replace(/<link rel="prefetch"[^>]*>/g, "");
    // Searches by bare file name, so any mention left in the page counts, whatever the tag; that
    // is why the prefetch links had to be cut out first.
    const linked = filesBelow(out).filter((f) => f.endsWith(".css") && page.includes(basename(f)));
    expect(linked).toEqual([]);
  });

  it("marks the entry script, which runs whole before the splash, to be compiled whole", () => {
    const entry = html.match(/<script type="module"[^>]*src="\.\/([^"]+)"/)?.[1] ?? "";
    // The hint has to be the very first line, so a banner put before it by a later build step
    // fails here.
    expect(readFileSync(join(out, entry), "utf8").startsWith(`${COMPILE_ALL_HINT}\n`)).toBe(true);
    const others = filesBelow(out).filter((f) => f.endsWith(".js") && !f.endsWith(entry));
    expect(others.filter((f) => readFileSync(f, "utf8").includes(COMPILE_ALL_HINT))).toEqual([]);
  });

  it("announces the first screens' pictures and the splash fonts, every one a built file", () => {
    const preloads = [...html.matchAll(/<link rel="preload"[^>]*>/g)].map((m) => m[0]);
    const hrefs = preloads.map((p) => p.match(/href="([^"]+)"/)?.[1] ?? "");
    expect(hrefs.filter((h) => !inOut(h))).toEqual([]);
    // One link for each of the two faces the inlined stylesheet names; a font pattern that matches
    // no built file, or one too many, changes the count.
    expect(preloads.filter((p) => p.includes('as="font"'))).toHaveLength(2);
    expect(preloads.filter((p) => p.includes('fetchpriority="high"'))).toEqual([
      expect.stringContaining("ic_logo_welcome.webp"),
    ]);
  });
});

describe("lazily loaded chunks", () => {
  it("fetch before they run only files that are built (the page's own stylesheet is not a file)", () => {
    const scripts = filesBelow(out).filter((f) => f.endsWith(".js"));
    // Vite keeps the files a chunk's dynamic imports need in an array inside that chunk, with
    // paths relative to the chunk. For assets/a.js the entry "./b.css" becomes "assets/b.css",
    // which can be looked up below `out`.
    const named = scripts.flatMap((file) => {
      const list = readFileSync(file, "utf8").match(/__vite__mapDeps=.*?m\.f=(\[[^\]]*\])/)?.[1];
      const folder = relative(out, join(file, ".."));
      return list ? (JSON.parse(list) as string[]).map((dep) => join(folder, dep)) : [];
    });
    // Guards the next check: if Vite wrote its list differently, nothing would match and an empty
    // list would pass.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((dep) => !inOut(dep))).toEqual([]);
  });
});

describe("chunks by moment", () => {
  it("keep what only signed-in screens show out of what the login screen loads", () => {
    const assets = join(out, "assets");
    const chunk = (name: string) =>
      readdirSync(assets).find((f) => f.startsWith(`${name}-`) && f.endsWith(".js"));
    // Follows static imports only: the pattern wants a quote right after `import` or `from`, so
    // `import("./x.js")` is not followed. `seen` collects the result and also ends the recursion
    // where chunks import each other.
    const closure = (file: string, seen = new Set<string>()): Set<string> => {
      if (seen.has(file)) return seen;
      seen.add(file);
      const code = readFileSync(join(assets, file), "utf8");
      for (const m of code.matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) closure(m[1], seen);
      return seen;
    };
    // The inner call runs first and its set is handed on as `seen`, so `login` is the union of
    // both closures. A missing chunk gives undefined, and reading it throws.
    const login = closure(chunk("loginParts")!, closure(chunk("wireApp")!));
    const code = [...login].map((f) => readFileSync(join(assets, f), "utf8")).join("\n");
    // Class names only the home cards and the shell's title bar write.
    expect(code).not.toContain("request-action");
    expect(code).not.toContain("scaffold-menu-button");
    expect(login.has(chunk("shellParts")!)).toBe(false);
  });
});

describe("the offline copy's lists", () => {
  it("name every built file once, first-screen files in the first list, and nothing that is not built", () => {
    const code = readFileSync(join(out, "sw.js"), "utf8");
    // Takes the array literal out of the finished worker. A constant that is not found counts as
    // an empty list, which then fails the comparison with the built files.
    const list = (name: string) =>
      JSON.parse(code.match(new RegExp(`const ${name} = (\\[.*?\\]);`))?.[1] ?? "[]") as string[];
    const first = list("PRECACHE_FIRST");
    const rest = list("PRECACHE_REST");
    // Brought into the form the lists use: forward slashes and percent-encoding. The worker does
    // not list itself, and the compressed copies are written only after the lists are made.
    const built = filesBelow(out)
      .map((f) => relative(out, f).split("\\").join("/"))
      .filter((f) => f !== "sw.js" && !/\.(br|gz)$/.test(f))
      .map((f) => encodeURI(f))
      .sort();
    // Sorted arrays are compared, not sets, so a file named twice or in both lists fails too.
    expect([...first, ...rest].sort()).toEqual(built);
    const entry = html.match(/<script type="module"[^>]*src="\.\/([^"]+)"/)?.[1];
    expect(first).toEqual(
      expect.arrayContaining(["index.html", entry, "assets/images/login/ic_logo_welcome.webp"]),
    );
    // The rest of the app up to the login screen, script and stylesheet: only prefetched by the page
    // (a modulepreload would compete with the splash's own files and be compiled on arrival), and
    // imported once the splash shows.
    expect(html).not.toContain("modulepreload");
    const restOfApp = built.filter((f) => /^assets\/wireApp-[^/]+\.(js|css)$/.test(f));
    expect(restOfApp).toHaveLength(2);
    expect(first).toEqual(expect.arrayContaining(restOfApp));
    const prefetched = [...html.matchAll(/<link rel="prefetch"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);
    // An exact match: if a static import of wireApp that the entry does not load were split into
    // its own chunk, it would be prefetched as well and have to be allowed here.
    expect(prefetched.sort()).toEqual(restOfApp.sort());
    // The login screen's code comes first; what only signed-in screens need comes after it.
    expect(first.some((f) => /^assets\/loginParts-[^/]+\.js$/.test(f))).toBe(true);
    expect(rest.some((f) => /^assets\/shellParts-[^/]+\.js$/.test(f))).toBe(true);
    expect(first.some((f) => f.includes("shellParts") || f.includes("home_page"))).toBe(false);
  });
});

describe("compressed copies", () => {
  it("exist beside every text file larger than a few hundred bytes and decode to it", () => {
    // The copies drop out by themselves, since the extension of "a.js.br" is ".br".
    const texts = filesBelow(out).filter((f) => TEXT_EXTENSIONS.has(extname(f)));
    for (const file of texts) {
      const data = readFileSync(file);
      for (const [suffix, decode] of [
        [".br", brotliDecompressSync],
        [".gz", gunzipSync],
      ] as const) {
        // A copy is written only when it is smaller than its file, so a tiny file may have none.
        // From 300 bytes up, a missing copy is an error.
        if (!existsSync(file + suffix)) {
          expect(data.length, `${file}${suffix} missing`).toBeLessThan(300);
          continue;
        }
        expect(decode(readFileSync(file + suffix)).equals(data)).toBe(true);
      }
    }
    expect(existsSync(join(out, "index.html.br"))).toBe(true);
    expect(filesBelow(out).some((f) => /\.(png|webp|woff2)\.(br|gz)$/.test(f))).toBe(false);
  });
});
