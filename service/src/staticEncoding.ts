import { type Stats, statSync } from "node:fs";

/** Content codings the build writes beside a text file, best first. */
export const CODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

export type Coding = (typeof CODINGS)[number]["name"];

/**
 * The weight a request's Accept-Encoding gives each coding: an absent header accepts none of them
 * (only identity is safe then), `q=0` refuses one, and `*` stands for every coding not named.
 */
function weights(acceptEncoding: string | undefined): Map<string, number> {
  const found = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [token, ...params] = part.split(";").map((s) => s.trim().toLowerCase());
    if (!token) continue;
    let q = 1;
    for (const param of params) {
      const match = /^q=([01](?:\.\d{0,3})?)$/.exec(param);
      if (match) q = Number(match[1]);
    }
    // "x-gzip" is the old name of gzip.
    found.set(token === "x-gzip" ? "gzip" : token, q);
  }
  return found;
}

/** Codings the caller accepts, highest weight first; brotli before gzip when they weigh the same. */
export function acceptedCodings(acceptEncoding: string | undefined): Coding[] {
  const q = weights(acceptEncoding);
  const star = q.get("*") ?? 0;
  return CODINGS.map((c, order) => ({ name: c.name, q: q.get(c.name) ?? star, order }))
    .filter((c) => c.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order)
    .map((c) => c.name);
}

export interface Variant {
  path: string;
  size: number;
  coding?: Coding;
  /** Whether compressed copies exist, so the answer depends on Accept-Encoding. */
  varies: boolean;
}

function fileStats(path: string): Stats | undefined {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The copy of `file` to send: the best accepted compressed copy the build wrote, else the file itself.
 * A copy older than its file is stale (the file was rebuilt or edited by hand) and is not used.
 */
export function chooseVariant(file: string, stats: Stats, acceptEncoding: string | undefined): Variant {
  const copies = CODINGS.map((c) => {
    const path = file + c.suffix;
    const copy = fileStats(path);
    return copy && copy.mtimeMs >= stats.mtimeMs ? { path, size: copy.size, coding: c.name } : undefined;
  });
  const varies = copies.some(Boolean);
  for (const name of acceptedCodings(acceptEncoding)) {
    const copy = copies.find((c) => c?.coding === name);
    if (copy) return { ...copy, varies };
  }
  return { path: file, size: stats.size, varies };
}
