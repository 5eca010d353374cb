/**
 * What a picker lists: the filtered list while it holds anything, else the full list while the
 * search text is empty, else nothing (shown as "No results found.").
 */
export function rowsShown<T>(
  full: readonly T[],
  filtered: readonly T[],
  search: string,
): readonly T[] | undefined {
  if (filtered.length > 0) return filtered;
  return search === "" ? full : undefined;
}
