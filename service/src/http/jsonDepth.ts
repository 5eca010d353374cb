/**
 * Whether a parsed JSON value nests arrays and objects deeper than `max` (a bare object is depth 1).
 * The parser itself is not recursive and the body's size is bounded before it runs, so the walk, which
 * stops at `max` levels, is what keeps deep values away from the code that handles them.
 */
export function nestsDeeperThan(value: unknown, max: number, depth = 0): boolean {
  if (value === null || typeof value !== "object") return false;
  if (depth + 1 > max) return true;
  if (Array.isArray(value)) {
    for (const item of value) if (nestsDeeperThan(item, max, depth + 1)) return true;
    return false;
  }
  for (const key in value) {
    if (nestsDeeperThan((value as Record<string, unknown>)[key], max, depth + 1)) return true;
  }
  return false;
}
