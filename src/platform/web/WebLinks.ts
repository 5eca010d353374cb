import type { AppLinks } from "../Platform";

/** Query keys of the links the web app is opened with: a request, a shortcut of the manifest. */
export const LINK_QUERY_KEYS = ["request", "open"] as const;

/**
 * The web app's link is its own address: the service sends `/request/<RefCode>` to
 * `/?request=<RefCode>`, and the manifest's shortcuts carry `?open=`. The keys are taken off the
 * address at once, so a reload does not open the link again.
 */
export class WebLinks implements AppLinks {
  constructor(private readonly location: Location | undefined = globalThis.location) {}

  async takeLaunchLink(): Promise<string | undefined> {
    if (!this.location) return undefined;
    const url = new URL(this.location.href);
    if (!LINK_QUERY_KEYS.some((key) => url.searchParams.has(key))) return undefined;
    const link = url.href;
    for (const key of LINK_QUERY_KEYS) url.searchParams.delete(key);
    globalThis.history?.replaceState(globalThis.history.state, "", url.href);
    return link;
  }

  /** A link followed while the web app is open loads the page afresh. */
  onLink(_handler: (url: string) => void): void {}
}
