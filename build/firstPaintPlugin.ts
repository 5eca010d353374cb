import { posix } from "node:path";
import type { HtmlTagDescriptor, Plugin, Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;

export interface FirstPaintOptions {
  /** Built font files (matched by name) the splash screen's text uses, fetched from the HTML at once. */
  fonts: readonly RegExp[];
  /** Public pictures the first screens show, fetched from the HTML; `high` for the largest one. */
  pictures: readonly { href: string; type: string; priority: "high" | "auto" | "low" }[];
  /**
   * Chunks (by name) the entry imports once the splash is shown. The page prefetches their scripts
   * and stylesheets: fetched at the lowest priority into the cache and not compiled, they do not
   * compete with the splash's own files, and on a slow network the rest of the app is on its way a
   * round trip sooner.
   */
  prefetchChunks?: readonly string[];
}

/**
 * The entry runs whole before the splash is shown. Told so, Chromium compiles all of it while it
 * streams in, off the main thread, instead of one function at a time as each is first called.
 */
export const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad";

/**
 * Makes the first paint depend on the HTML alone: the app's stylesheet is written into the page
 * (it is small, and a separate file would block rendering for a round trip; the service admits it
 * by its hash), and the splash screen's fonts and pictures are announced in the HTML, so they load
 * while the script does.
 */
export function firstPaintPlugin(options: FirstPaintOptions): Plugin {
  /** Stylesheets written into the page, each with the entry script that carried it. */
  const inlined = new Map<string, string>();
  return {
    name: "civora-first-paint",
    apply: "build",
    // Lazily loaded chunks list the stylesheets of what they import, the entry's among them, to be
    // fetched before they run; that file is gone, so each names the entry script (loaded already) instead.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk") continue;
          if (chunk.isEntry) {
            chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
            if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          }
          const folder = posix.dirname(chunk.fileName);
          const relative = (file: string) => {
            const path = posix.relative(folder, file);
            return path.startsWith(".") ? path : `./${path}`;
          };
          for (const [css, entry] of inlined)
            chunk.code = chunk.code.replaceAll(
              JSON.stringify(relative(css)),
              JSON.stringify(relative(entry)),
            );
        }
      },
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const tags: HtmlTagDescriptor[] = [];
        for (const picture of options.pictures) {
          tags.push({
            tag: "link",
            attrs: {
              rel: "preload",
              as: "image",
              href: picture.href,
              type: picture.type,
              fetchpriority: picture.priority,
            },
            injectTo: "head",
          });
        }
        for (const name of Object.keys(bundle).filter((n) => options.fonts.some((f) => f.test(n)))) {
          tags.push({
            tag: "link",
            attrs: { rel: "preload", as: "font", type: "font/woff2", href: `./${name}`, crossorigin: "" },
            injectTo: "head",
          });
        }
        // The same request modes as the import and its stylesheet link, so both are served from the prefetch.
        for (const file of chunkFiles(bundle, options.prefetchChunks ?? [])) {
          const attrs = file.endsWith(".css")
            ? { rel: "prefetch", as: "style", href: `./${file}` }
            : { rel: "prefetch", as: "script", crossorigin: "", href: `./${file}` };
          tags.push({ tag: "link", attrs, injectTo: "head" });
        }
        let page = html;
        for (const [name, asset] of Object.entries(bundle)) {
          if (asset.type !== "asset" || !name.endsWith(".css")) continue;
          const link = new RegExp(
            `<link rel="stylesheet"[^>]*href="\\./${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}"[^>]*>`,
          );
          if (!link.test(page)) continue;
          // The stylesheet's own URLs are relative to its folder; in the page they are relative to the page.
          const folder = name.slice(0, name.lastIndexOf("/") + 1);
          const css = String(asset.source).replace(/url\(\.\/([^)]+)\)/g, `url(./${folder}$1)`);
          page = page.replace(link, () => `<style>${css}</style>`);
          delete bundle[name];
          const entry = Object.values(bundle).find(
            (chunk) => chunk.type === "chunk" && chunk.isEntry && chunk.viteMetadata?.importedCss.has(name),
          );
          if (entry) inlined.set(name, entry.fileName);
        }
        return { html: page, tags };
      },
    },
  };
}

/**
 * The named chunks and what they import statically, less what the entry loads already, each
 * followed by its stylesheets.
 */
function chunkFiles(bundle: OutputBundle, names: readonly string[]): string[] {
  const loaded = new Set<string>();
  const visit = (name: string, into: Set<string>) => {
    const chunk = bundle[name];
    if (chunk?.type !== "chunk" || into.has(name)) return;
    into.add(name);
    for (const imported of chunk.imports) visit(imported, into);
  };
  for (const [name, chunk] of Object.entries(bundle))
    if (chunk.type === "chunk" && chunk.isEntry) visit(name, loaded);
  const wanted = new Set<string>();
  for (const [name, chunk] of Object.entries(bundle))
    if (chunk.type === "chunk" && names.includes(chunk.name)) visit(name, wanted);
  return [...wanted]
    .filter((name) => !loaded.has(name))
    .flatMap((name) => {
      const chunk = bundle[name];
      const css = chunk.type === "chunk" ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
      return [name, ...css];
    });
}
