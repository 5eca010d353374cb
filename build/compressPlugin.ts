import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin, ResolvedConfig } from "vite";

/** Files worth compressing: text. Pictures, fonts and video are compressed already. */
export const TEXT_EXTENSIONS = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".svg",
  ".webmanifest",
  ".txt",
  ".xml",
]);

function filesBelow(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file under `folder`, each only where it is
 * smaller than the file. A copy is written after its file, so a file changed later is newer than its
 * copy and a server can tell the copy is stale.
 */
export function compressFolder(folder: string): { files: number; raw: number; br: number; gzip: number } {
  const total = { files: 0, raw: 0, br: 0, gzip: 0 };
  for (const file of filesBelow(folder)) {
    if (!TEXT_EXTENSIONS.has(extname(file).toLowerCase())) continue;
    const data = readFileSync(file);
    const copies = [
      {
        suffix: ".br",
        bytes: brotliCompressSync(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
      },
      { suffix: ".gz", bytes: gzipSync(data, { level: constants.Z_BEST_COMPRESSION }) },
    ];
    total.files++;
    total.raw += data.length;
    for (const { suffix, bytes } of copies) {
      const kept = bytes.length < data.length;
      if (kept) writeFileSync(file + suffix, bytes);
      total[suffix === ".br" ? "br" : "gzip"] += kept ? bytes.length : data.length;
    }
  }
  return total;
}

/** After a production build: brotli and gzip copies of every text file of the output folder. */
export function compressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "civora-compress",
    apply: "build",
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const total = compressFolder(outDir);
        config.logger.info(
          `compressed ${total.files} text files: ${total.raw} B → brotli ${total.br} B, gzip ${total.gzip} B`,
        );
      },
    },
  };
}
