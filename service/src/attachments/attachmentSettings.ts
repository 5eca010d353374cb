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

/** Room in a filing's JSON for everything but the files' contents: texts, answers, names, keys. */
const FORM_ROOM = 1 * MiB;
const PER_FILE_ROOM = 1024;

const base64Length = (bytes: number) => 4 * Math.ceil(bytes / 3);

/**
 * The smallest envelope that carries the largest filing these limits admit. Each file travels as
 * Base64 inside the JSON, and the whole JSON again as Base64 of IV‖cipher text, so the body is about
 * 16/9 of the files: 180 MiB of files need some 321 MiB of body.
 */
export function bodyBytesFor(limits: AttachmentSettings): number {
  const files = Math.min(limits.maxTotalBytes, limits.maxFileBytes * limits.maxCount);
  const plain = base64Length(files) + limits.maxCount * (PER_FILE_ROOM + 4) + FORM_ROOM;
  const cipher = 16 + (Math.floor(plain / 16) + 1) * 16;
  return base64Length(cipher);
}

export function readAttachmentSettings(env: Env = process.env): AttachmentSettings {
  return {
    maxFileBytes: integer(env, "CIVORA_MAX_ATTACHMENT_BYTES", 100 * MiB, 1),
    maxTotalBytes: integer(env, "CIVORA_MAX_ATTACHMENTS_BYTES", 180 * MiB, 1),
    maxCount: integer(env, "CIVORA_MAX_ATTACHMENTS", 20, 0, 1000),
  };
}
