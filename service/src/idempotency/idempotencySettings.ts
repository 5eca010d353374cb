import { type Env, integerSetting as integer } from "../envSetting";

/** How idempotency keys are kept; read with the others by readSettings. */
export interface IdempotencySettings {
  /** A key and its answer are kept this long ("CIVORA_IDEMPOTENCY_HOURS"). */
  keepHours: number;
  /** A repeat that finds the first call still running waits this long for its answer, then hears 409. */
  waitMs: number;
}

export function readIdempotencySettings(env: Env = process.env): IdempotencySettings {
  return {
    keepHours: integer(env, "CIVORA_IDEMPOTENCY_HOURS", 24, 1, 24 * 365),
    waitMs: integer(env, "CIVORA_IDEMPOTENCY_WAIT_MS", 5_000, 0, 120_000),
  };
}
