import { type Env, integerSetting, textSetting } from "../envSetting";

/** Settings of the staff console and the open data read side; read with the others by readSettings. */
export interface StaffSettings {
  /** A session unused this long ends ("CIVORA_STAFF_IDLE_MINUTES"). */
  idleMinutes: number;
  /** A session ends this long after sign-in however it is used ("CIVORA_STAFF_SESSION_HOURS"). */
  sessionHours: number;
  /** Failed sign-ins for one e-mail (known or not) within the window before it is held. */
  accountFailures: number;
  /** Failed sign-ins from one caller within the window before it is held. */
  callerFailures: number;
  /** The window of both counts, in minutes. */
  failureWindowMinutes: number;
  /** Further origins allowed to make state-changing console calls (a proxy's public origin). */
  origins: string[];
  /** Inbox page size. */
  pageSize: number;
  /** Open311 answers carry the description and the place only when this is on (off by default). */
  open311PublishDetails: boolean;
}

export function readStaffSettings(env: Env = process.env): StaffSettings {
  const publish = textSetting(env, "CIVORA_OPEN311_PUBLISH_DETAILS", "0");
  if (publish !== "0" && publish !== "1") throw new Error("CIVORA_OPEN311_PUBLISH_DETAILS must be 0 or 1");
  return {
    idleMinutes: integerSetting(env, "CIVORA_STAFF_IDLE_MINUTES", 30, 1, 24 * 60),
    sessionHours: integerSetting(env, "CIVORA_STAFF_SESSION_HOURS", 12, 1, 24 * 7),
    accountFailures: integerSetting(env, "CIVORA_STAFF_ACCOUNT_FAILURES", 5, 1, 1000),
    callerFailures: integerSetting(env, "CIVORA_STAFF_CALLER_FAILURES", 20, 1, 100_000),
    failureWindowMinutes: integerSetting(env, "CIVORA_STAFF_FAILURE_WINDOW_MINUTES", 15, 1, 24 * 60),
    origins: (env.CIVORA_STAFF_ORIGINS ?? "")
      .split(",")
      .map((origin) => origin.trim().replace(/\/+$/, ""))
      .filter((origin) => origin !== ""),
    pageSize: integerSetting(env, "CIVORA_STAFF_PAGE_SIZE", 25, 5, 200),
    open311PublishDetails: publish === "1",
  };
}
