import { type Env, integerSetting } from "../envSetting";
import { categories, type RecordTypeId } from "./categories";

/** Settings of the follow-up endpoints; read with the others by readSettings. */
export interface RequestSettings {
  /** Days from filing to "ExpectedSolveDate", per category ("CIVORA_SOLVE_DAYS_<RecordTypeID>"). */
  solveDays: Record<RecordTypeId, number>;
  /** Longest rating comment accepted, in characters ("CIVORA_FEEDBACK_MAX_CHARS"). */
  feedbackMaxChars: number;
}

export const defaultFeedbackMaxChars = 1000;

export function readRequestSettings(env: Env = process.env): RequestSettings {
  const solveDays = {} as Record<RecordTypeId, number>;
  for (const category of categories) {
    solveDays[category.code] = integerSetting(
      env,
      `CIVORA_SOLVE_DAYS_${category.code}`,
      category.solveDays,
      0,
      3650,
    );
  }
  return {
    solveDays,
    feedbackMaxChars: integerSetting(env, "CIVORA_FEEDBACK_MAX_CHARS", defaultFeedbackMaxChars, 0, 100_000),
  };
}
