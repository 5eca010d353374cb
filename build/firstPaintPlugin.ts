import type { HtmlTagDescriptor, Plugin } from "vite";

export interface FirstPaintOptions {
  /** Built font files (matched by name) the splash screen's text uses, fetched from the HTML at once. */
  fonts: readonly RegExp[];
  /** Public pictures the first screens show, fetched from the HTML; `high` for the largest one. */
  pictures: readonly { href: string; type: string; priority: "high" | "auto" | "low" }[];
}

/**
 * Announces the splash screen's fonts and the first screens' pictures in the HTML, so they load
 * while the script does instead of after it has rendered. The stylesheet stays a file of its own:
 * the splash needs it, and the service's Content-Security-Policy admits no inline style.
 */
export function firstPaintPlugin(options: FirstPaintOptions): Plugin {
  return {
    name: "civora-first-paint",
    apply: "build",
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
        return { html, tags };
      },
    },
  };
}
