/** What a link that opens the app asks for. */
export type AppLink = { kind: "request"; refCode: string } | { kind: "newRequest"; categoryCode: number };

/** A reference code as a link may carry it; the service checks the same form. */
const REF_CODE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
/** The manifest's shortcut to a new complaint (`?open=new-complaint`). */
const SHORTCUTS: Record<string, AppLink> = { "new-complaint": { kind: "newRequest", categoryCode: 1 } };

/**
 * Reads `civora://request/<RefCode>`, `https://<host>/…/request/<RefCode>` and the web app's
 * `?request=<RefCode>` (where the service sends the https form) and `?open=<shortcut>`.
 * Anything else, or a malformed code, is no link of ours.
 */
export function readAppLink(text: string): AppLink | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const request = (refCode: string | undefined): AppLink | undefined =>
    refCode !== undefined && REF_CODE.test(refCode) ? { kind: "request", refCode } : undefined;
  const decoded = (segment: string | undefined): string | undefined => {
    try {
      return decodeURIComponent(segment ?? "");
    } catch {
      return undefined;
    }
  };
  if (url.protocol === "civora:") {
    // civora://request/X: "request" is the host, X the path; some systems hand civora:request/X.
    const path = `${url.host}${url.pathname}`.replace(/^\/+/, "").split("/");
    return path.length === 2 && path[0] === "request" ? request(decoded(path[1])) : undefined;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
  const query = url.searchParams.get("request");
  if (query !== null) return request(query);
  const shortcut = url.searchParams.get("open");
  if (shortcut !== null) return SHORTCUTS[shortcut];
  const match = /\/request\/([^/]+)\/?$/.exec(url.pathname);
  return match ? request(decoded(match[1])) : undefined;
}
