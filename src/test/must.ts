// Reads a test knows to find something: a miss fails the test saying what was missing, rather than
// letting `undefined` through to fail later with a less telling message.

/** The value, or the test fails naming `what`. */
export function must<T>(value: T | null | undefined, what = "a value"): T {
  if (value === undefined || value === null) throw new Error(`Expected ${what}, found none`);
  return value;
}

/** The entry at `index` (from the end when negative), or the test fails naming the index. */
export function at<T>(list: ArrayLike<T>, index: number): T {
  const entry = index < 0 ? list[list.length + index] : list[index];
  if (entry === undefined) throw new Error(`Expected an entry at ${index} of ${list.length}, found none`);
  return entry;
}
