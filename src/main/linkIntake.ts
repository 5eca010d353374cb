import { debugLog } from "../core/log";
import type { Platform } from "../platform/Platform";

/**
 * The link the app was started with (taken before the back key's history entry is made), then
 * every link that reaches it. The links' controller comes with the shell's code, loaded on the first link.
 */
export async function followLinks(
  platform: Pick<Platform, "links">,
  launchLink: Promise<string | undefined>,
): Promise<void> {
  const open = (url: string) =>
    void import("./requestLinks")
      .then(({ requestLinks }) => requestLinks().openLink(url))
      .catch((error: unknown) => debugLog(`Link not opened: ${String(error)}`));
  platform.links.onLink(open);
  const launch = await launchLink.catch(() => undefined);
  if (launch) open(launch);
}
