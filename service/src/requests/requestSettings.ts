import { categories, type RecordTypeId } from "./categories";

/** Settings of the follow-up endpoints; read with the others by readSettings. */
export interface RequestSettings {
  /** Days from filing to "ExpectedSolveDate", per category ("CIVORA_SOLVE_DAYS_<RecordTypeID>"). */
  solveDays: Record<RecordTypeId, number>;
  /** Longest rating comment accepted, in characters ("CIVORA_FEEDBACK_MAX_CHARS"). */
  feedbackMaxChars: number;
}

export const defaultFeedbackMaxChars = 1000;

type Env = Record<string, string | undefined>;

function wholeNumber(env: Env, name: string, fallback: number, max: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}`);
  }
  return value;
}

export function readRequestSettings(env: Env = process.env): RequestSettings {
  const solveDays = {} as Record<RecordTypeId, number>;
  for (const category of categories) {
    solveDays[category.code] = wholeNumber(
      env,
      `CIVORA_SOLVE_DAYS_${category.code}`,
      category.solveDays,
      3650,
    );
  }
  return {
    solveDays,
    feedbackMaxChars: wholeNumber(env, "CIVORA_FEEDBACK_MAX_CHARS", defaultFeedbackMaxChars, 100_000),
  };
}
