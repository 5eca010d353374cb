import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";

function filesBelow(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/**
 * Emits sw.js with the list of every file of the build, so the service worker can keep the whole
 * app on the device. A new build changes the list, hence sw.js, hence the browser installs it anew.
 */
export function serviceWorkerPlugin(source = "src/pwa/sw.js", publicDir = "public"): Plugin {
  return {
    name: "civora-service-worker",
    apply: "build",
    generateBundle(_options, bundle) {
      const fromPublic = filesBelow(publicDir).map((path) => relative(publicDir, path).split(sep).join("/"));
      const files = [...new Set(["index.html", ...Object.keys(bundle), ...fromPublic])]
        .filter((file) => file !== "sw.js" && !file.endsWith(".map"))
        .sort();
      const version = createHash("sha256");
      for (const file of Object.keys(bundle).sort()) {
        const chunk = bundle[file];
        version.update(file).update(chunk.type === "chunk" ? chunk.code : chunk.source);
      }
      for (const file of fromPublic) version.update(file).update(readFileSync(join(publicDir, file)));
      const code = readFileSync(source, "utf8")
        .replace("__CIVORA_VERSION__", version.digest("hex").slice(0, 16))
        .replace("__CIVORA_PRECACHE__", JSON.stringify(files.map((file) => encodeURI(file))));
      this.emitFile({ type: "asset", fileName: "sw.js", source: code });
    },
  };
}
