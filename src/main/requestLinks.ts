import { debugLog } from "../core/log";
import type { Platform } from "../platform/Platform";
import { RequestLinkController } from "../request/controller/RequestLinkController";

let links: RequestLinkController | undefined;

/** The app's one holder of links; made on first use, once the context is installed. */
export function requestLinks(): RequestLinkController {
  links ??= new RequestLinkController();
  return links;
}

/** The link the app was started with (taken before the back key's history entry is made), then every link that reaches it. */
export async function followLinks(
  platform: Pick<Platform, "links">,
  launchLink: Promise<string | undefined>,
): Promise<void> {
  const open = (url: string) =>
    void requestLinks()
      .openLink(url)
      .catch((error: unknown) => debugLog(`Link not opened: ${String(error)}`));
  platform.links.onLink(open);
  const launch = await launchLink.catch(() => undefined);
  if (launch) open(launch);
}
