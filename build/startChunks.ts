/**
 * What the entry imports once the splash is on screen: the rest of the app up to the login screen.
 * The page only prefetches its files (lowest priority, no compile), so that they do not compete with
 * what the splash needs; the service worker caches them among the first screens' files.
 */
export const START_CHUNKS = ["wireApp"];
