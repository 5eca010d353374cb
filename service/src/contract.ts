import type { FileValueSpooler } from "./attachments/FileValueSpooler";
import { type Bilingual, type Lang, pick } from "./bilingual";
import type { BlobStore } from "./blobs/BlobStore";
import { languageOf } from "./language";
import type { Settings } from "./settings";
import type { Storage } from "./storage/Storage";

export interface Reply {
  status: number;
  /** Encrypted as JSON into the answer envelope. */
  body: unknown;
}

export interface Ctx {
  /** The stores; the only way a handler reaches the database. */
  store: Storage;
  /** Where the requests' files are kept. */
  blobs: BlobStore;
  /** The decrypted JSON body: always an object here (anything else is refused before a handler runs). */
  body: Record<string, unknown>;
  lang: Lang;
  /** The bearer token's user; set for every endpoint with `auth: true` (others: when a valid token came). */
  userId: number | undefined;
  settings: Settings;
  now: () => Date;
  /** Who is calling, for the limits kept per caller: the address, IPv6 by its /64 network. */
  caller: string;
  /** The body's file values, already on disk, for an endpoint that takes files (`spoolsFiles`). */
  spooled?: FileValueSpooler;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface Endpoint {
  /** Path below "/RestApi_Civora/api", exactly as the app sends it (matched without regard to case). */
  path: string;
  /** When true the server refuses a missing, unknown or expired token before the handler runs. */
  auth: boolean;
  /**
   * Largest body this endpoint reads (the Base64 envelope as sent), or how to take it from the
   * settings. Unset: `CIVORA_SMALL_BODY_BYTES`, except for the paths the catalogue marks as large.
   * A larger body is refused with 413 before it is read.
   */
  bodyLimit?: number | ((settings: Settings) => number);
  /** The body's "FileValue" strings are decoded to files as the body arrives, never held in memory. */
  spoolsFiles?: boolean;
  /**
   * A state-changing call: with an "Idempotency-Key" header it is handled once per key and caller,
   * and a repeat hears the first answer. Only for endpoints with `auth: true`.
   */
  idempotent?: boolean;
  handler: Handler;
}

/** The limit of an endpoint that takes files: `CIVORA_MAX_BODY_BYTES`. */
export const largeBody = (settings: Settings): number => settings.maxBodyBytes;

/** Success: element 0 the payload, element 1 the status object. */
export function ok(payload: unknown, message: Bilingual | undefined, lang: Lang, sub?: Bilingual): Reply {
  return {
    status: 200,
    body: [
      payload,
      { Code: 1, Message: message ? pick(message, lang) : "", SubMessage: sub ? pick(sub, lang) : "" },
    ],
  };
}

/** A refusal the app reads as a status object with a code other than 1. */
export function refuse(code: number, message: Bilingual, lang: Lang, sub?: Bilingual): Reply {
  return {
    status: 200,
    body: [null, { Code: code, Message: pick(message, lang), SubMessage: sub ? pick(sub, lang) : "" }],
  };
}

/** A refusal as status 400 with "Message" and "Code" (bad envelopes, unknown or not yet served endpoints). */
export function badRequest(code: number, message: Bilingual, lang: Lang): Reply {
  return { status: 400, body: { Message: pick(message, lang), Code: code } };
}

/** The body's "LanguageID" (a number, or text "1" or "2") when it names one, else the language of the call. */
export function answerLanguage(ctx: Ctx): Lang {
  return languageOf(ctx.body.LanguageID) ?? ctx.lang;
}
