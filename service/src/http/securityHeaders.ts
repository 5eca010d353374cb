import type { Settings } from "../settings";

/**
 * The policy the app runs under: its own files only, no inline script, no framing; connections to
 * its own origin and to the further origins configured (a service elsewhere, map, geocoder). Inline
 * styles only by the hashes of those the served page itself holds (`styleHashes`, "sha256-…").
 */
export function contentSecurityPolicy(
  settings: Pick<Settings, "cspConnectOrigins">,
  styleHashes: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${["'self'", ...styleHashes.map((hash) => `'${hash}'`)].join(" ")}`,
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "media-src 'self' blob:",
    `connect-src ${["'self'", ...settings.cspConnectOrigins].join(" ")}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** Headers of every answer, files and API alike. */
export function securityHeaders(settings: Pick<Settings, "cspConnectOrigins">): Record<string, string> {
  return {
    "content-security-policy": contentSecurityPolicy(settings),
    "x-frame-options": "DENY",
    "referrer-policy": "no-referrer",
    "x-content-type-options": "nosniff",
  };
}
