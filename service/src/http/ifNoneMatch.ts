/**
 * Whether an If-None-Match header names the current ETag: "*", or any tag of its list, compared
 * weakly (W/ ignored on either side), as a GET's revalidation is.
 */
export function ifNoneMatchHolds(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const current = etag.replace(/^W\//, "");
  return (Array.isArray(header) ? header.join(",") : header)
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === "*" || tag === current);
}
