import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin, Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;

function filesBelow(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/**
 * What the first screens load: the entry scripts and the chunks named in `startChunks` (loaded by the
 * entry once the splash is shown), with their static imports, their CSS, the fonts.
 */
export function startFiles(bundle: OutputBundle, startChunks: readonly string[] = []): Set<string> {
  const found = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (!chunk || found.has(name)) return;
    found.add(name);
    if (chunk.type !== "chunk") return;
    for (const css of chunk.viteMetadata?.importedCss ?? []) found.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) found.add(asset);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const [name, chunk] of Object.entries(bundle))
    if (chunk.type === "chunk" && (chunk.isEntry || startChunks.includes(chunk.name))) visit(name);
  for (const name of Object.keys(bundle)) if (/\.woff2?$/.test(name)) found.add(name);
  return found;
}

/**
 * Emits sw.js with the list of every file of the build, so the service worker can keep the whole
 * app on the device: first what the first screens show (`firstScreens`: public files whose path
 * starts with one of these), then the rest. A new build changes the lists, hence sw.js, hence the
 * browser installs it anew.
 */
export function serviceWorkerPlugin(
  options: {
    source?: string;
    publicDir?: string;
    firstScreens?: readonly string[];
    startChunks?: readonly string[];
  } = {},
): Plugin {
  const { source = "src/pwa/sw.js", publicDir = "public", firstScreens = [], startChunks = [] } = options;
  return {
    name: "civora-service-worker",
    apply: "build",
    enforce: "post",
    // Last, once the page is written and files folded into it have left the bundle.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const fromPublic = filesBelow(publicDir).map((path) =>
          relative(publicDir, path).split(sep).join("/"),
        );
        const files = [...new Set(["index.html", ...Object.keys(bundle), ...fromPublic])]
          .filter((file) => file !== "sw.js" && !file.endsWith(".map"))
          .sort();
        const start = startFiles(bundle, startChunks);
        const first = files.filter(
          (file) => file === "index.html" || start.has(file) || firstScreens.some((p) => file.startsWith(p)),
        );
        const rest = files.filter((file) => !first.includes(file));
        const version = createHash("sha256");
        for (const file of Object.keys(bundle).sort()) {
          const chunk = bundle[file];
          version.update(file).update(chunk.type === "chunk" ? chunk.code : chunk.source);
        }
        for (const file of fromPublic) version.update(file).update(readFileSync(join(publicDir, file)));
        const list = (names: string[]) => JSON.stringify(names.map((file) => encodeURI(file)));
        const code = readFileSync(source, "utf8")
          .replace("__CIVORA_VERSION__", version.digest("hex").slice(0, 16))
          .replace("__CIVORA_PRECACHE_FIRST__", list(first))
          .replace("__CIVORA_PRECACHE_REST__", list(rest));
        this.emitFile({ type: "asset", fileName: "sw.js", source: code });
      },
    },
  };
}
