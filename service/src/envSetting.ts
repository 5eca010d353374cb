/** The environment, or a plain table of it in tests. */
export type Env = NodeJS.ProcessEnv | Record<string, string | undefined>;

/** A setting's text; unset or blank takes the fallback. */
export function textSetting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === "" ? fallback : value.trim();
}

/**
 * A whole-number setting: unset or blank takes the fallback; anything but digits, or a value out of
 * range, throws with the variable's name so that a bad setting stops the start.
 */
export function integerSetting(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = textSetting(env, name, "");
  if (raw === "") return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${name} must be between ${min} and ${max}`);
  return value;
}
