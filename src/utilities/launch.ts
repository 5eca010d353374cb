import { config } from "../config";
import { debugLog } from "../core/log";
import { platform } from "../platform";
import { launchKindOf } from "../platform/urlSchemes";

/** Opens a web or telephone URL; a refused or failed one is logged, the user is not told. */
export async function launchURL(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    debugLog(`Could not launch ${url}`);
    return;
  }
  if (launchKindOf(parsed.href) === undefined) {
    debugLog(`Could not launch ${url}`);
    return;
  }
  let opened = false;
  try {
    opened = await platform().launcher.open(parsed.href);
  } catch {
    opened = false;
  }
  if (!opened) debugLog(`Could not launch ${url}`);
}

/** Dials the call centre. */
export function launchPhone(): Promise<void> {
  return launchURL(`tel:${config.callCenterNumber}`);
}
