// Placeholders of tile and glyph templates, which URL parsing would otherwise percent-encode.
const TOKEN = /\{[a-z-]+\}/gi;

/** A URL or URL template relative to `base`, made absolute with its placeholders kept as written. */
export function resolveUrl(url: string, base: string): string {
  const tokens: string[] = [];
  const marked = url.replace(TOKEN, (token) => {
    tokens.push(token);
    return `__civora_${tokens.length - 1}__`;
  });
  return new URL(marked, base).href.replace(/__civora_(\d+)__/g, (m, i: string) => tokens[Number(i)] ?? m);
}

type Json = Record<string, unknown>;

/**
 * A style's relative addresses (tiles, TileJSON, glyphs, sprite, font files) resolved against the
 * address the style came from, so a style served with relative paths works from any origin.
 */
export function resolveStyleUrls<T extends Json>(style: T, base: string): T {
  const copy = structuredClone(style) as Json;
  const sources = (copy.sources ?? {}) as Record<string, Json>;
  for (const source of Object.values(sources)) {
    if (typeof source.url === "string") source.url = resolveUrl(source.url, base);
    if (Array.isArray(source.tiles)) source.tiles = source.tiles.map((t) => resolveUrl(String(t), base));
  }
  if (typeof copy.glyphs === "string") copy.glyphs = resolveUrl(copy.glyphs, base);
  if (typeof copy.sprite === "string") copy.sprite = resolveUrl(copy.sprite, base);
  else if (Array.isArray(copy.sprite)) {
    copy.sprite = copy.sprite.map((s: Json) => ({ ...s, url: resolveUrl(String(s.url), base) }));
  }
  const faces = copy["font-faces"] as Record<string, unknown> | undefined;
  if (faces) {
    for (const [name, face] of Object.entries(faces)) {
      faces[name] =
        typeof face === "string"
          ? resolveUrl(face, base)
          : (face as Json[]).map((f) => ({ ...f, url: resolveUrl(String(f.url), base) }));
    }
  }
  return copy as T;
}
