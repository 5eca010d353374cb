import { type Env, integerSetting as integer } from "../envSetting";

/** Limits of the files a request carries; read with the others by readSettings. */
export interface AttachmentSettings {
  /** Largest file, decoded ("CIVORA_MAX_ATTACHMENT_BYTES"). */
  maxFileBytes: number;
  /** Largest sum of a request's files, decoded ("CIVORA_MAX_ATTACHMENTS_BYTES"). */
  maxTotalBytes: number;
  /** Most files one request carries ("CIVORA_MAX_ATTACHMENTS"). */
  maxCount: number;
}

const MiB = 1024 * 1024;

export function readAttachmentSettings(env: Env = process.env): AttachmentSettings {
  return {
    maxFileBytes: integer(env, "CIVORA_MAX_ATTACHMENT_BYTES", 100 * MiB, 1),
    maxTotalBytes: integer(env, "CIVORA_MAX_ATTACHMENTS_BYTES", 180 * MiB, 1),
    maxCount: integer(env, "CIVORA_MAX_ATTACHMENTS", 20, 0, 1000),
  };
}
