import { createHash } from "node:crypto";
import { createReadStream, readFileSync, type Stats, statSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";
import type { FastifyReply } from "fastify";
import { chooseVariant } from "./staticEncoding";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
  ".mp4": "video/mp4",
};

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

function fileAt(path: string): Stats | undefined {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Where a URL path points under `root`: the decoded path is resolved and must stay inside root, so
 * "..", encoded dots and absolute tricks cannot leave the folder ("outside"). "missing" is inside
 * root but names no file; a folder stands for its index.html.
 */
export function resolveStatic(root: string, urlPath: string): string | "outside" | "missing" {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return "outside";
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return "outside";
  const base = resolve(root);
  const target = resolve(base, `.${decoded.startsWith("/") ? "" : "/"}${decoded}`);
  if (target !== base && !target.startsWith(base + sep)) return "outside";
  if (fileAt(target)) return target;
  const index = join(target, "index.html");
  if (fileAt(index)) return index;
  return "missing";
}

/** Hashes ("sha256-…") of the inline styles of the pages being sent, for their security policy. */
export const pageStyleHashes = new WeakMap<object, string[]>();

const styleHashCache = new Map<string, { stamp: string; hashes: string[] }>();

/** Hashes of the `<style>` elements of a built page, read again only when the file changes. */
export function inlineStyleHashes(file: string, stats: Stats): string[] {
  const stamp = `${stats.size}-${stats.mtimeMs}`;
  const cached = styleHashCache.get(file);
  if (cached?.stamp === stamp) return cached.hashes;
  const html = readFileSync(file, "utf8");
  const hashes = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (m) =>
      `sha256-${createHash("sha256")
        .update(m[1] ?? "", "utf8")
        .digest("base64")}`,
  );
  styleHashCache.set(file, { stamp, hashes });
  return hashes;
}

/**
 * Whether a file is one the build named by its content hash (the build's own files sit straight in
 * assets/, the public pictures in folders below it), so a new content always comes under a new name.
 */
export function isHashedBuildFile(file: string): boolean {
  return /[/\\]assets[/\\][^/\\]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(file);
}

/** The request's revalidation headers. */
export interface Conditional {
  ifNoneMatch?: string;
  ifModifiedSince?: string;
}

/** Whether the caller's copy, named by ETag or date, is still the file's current one. */
function unchanged(etag: string, modified: Date, conditional: Conditional): boolean {
  if (conditional.ifNoneMatch !== undefined) {
    return conditional.ifNoneMatch
      .split(",")
      .map((tag) => tag.trim().replace(/^W\//, ""))
      .some((tag) => tag === "*" || tag === etag.replace(/^W\//, ""));
  }
  if (conditional.ifModifiedSince === undefined) return false;
  const since = Date.parse(conditional.ifModifiedSince);
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/**
 * Sends a file of the built app; app routes without a file extension get index.html. A compressed
 * copy written by the build is sent instead when the caller accepts its coding.
 */
export function sendStatic(
  root: string,
  urlPath: string,
  reply: FastifyReply,
  head: boolean,
  conditional: Conditional = {},
  acceptEncoding?: string,
): FastifyReply {
  let file = resolveStatic(root, urlPath);
  if (file === "missing" && extname(urlPath) === "") file = resolveStatic(root, "/index.html");
  if (file === "outside" || file === "missing") {
    const built = fileAt(join(root, "index.html")) !== undefined;
    return reply
      .code(404)
      .type("text/plain; charset=utf-8")
      .send(built ? "Not found" : "Not found: the app is not built here (run `npm run build`).");
  }
  const stats = fileAt(file)!;
  const type = contentTypeOf(file);
  const hashed = isHashedBuildFile(file);
  if (file.endsWith(".html")) pageStyleHashes.set(reply.raw, inlineStyleHashes(file, stats));
  const variant = chooseVariant(file, stats, acceptEncoding);
  if (variant.varies) {
    // Kept beside what the request's hooks put there already (Origin, for other origins).
    const vary = reply.getHeader("vary");
    reply.header("vary", vary ? `${vary}, accept-encoding` : "accept-encoding");
  }
  if (variant.coding) reply.header("content-encoding", variant.coding);
  reply
    .header("content-type", type)
    .header("content-length", variant.size)
    .header("x-content-type-options", "nosniff")
    .header("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
  // Revalidated files answer 304 when the caller's copy is current, instead of the whole file again.
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  reply.header("etag", etag).header("last-modified", stats.mtime.toUTCString());
  if (unchanged(etag, stats.mtime, conditional)) {
    reply.removeHeader("content-length");
    return reply.code(304).send();
  }
  if (head) return reply.send();
  return reply.send(createReadStream(variant.path));
}
