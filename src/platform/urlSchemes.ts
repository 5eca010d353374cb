/**
 * The one list of URL schemes the app may open: web pages go to a browser, dialler and mail links to
 * the system's app. Anything else (javascript:, data:, file:, intent:) is refused, so a URL from
 * outside never runs script in the app.
 */
const OPENABLE = { "http:": "web", "https:": "web", "tel:": "system", "mailto:": "system" } as const;

export type LaunchKind = (typeof OPENABLE)[keyof typeof OPENABLE];

/** How a URL is opened, or undefined when it does not parse or its scheme is not openable. */
export function launchKindOf(url: string): LaunchKind | undefined {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return undefined;
  }
  return Object.hasOwn(OPENABLE, scheme) ? OPENABLE[scheme as keyof typeof OPENABLE] : undefined;
}
