import { createHash, type Hash } from "node:crypto";
import type { Lang } from "../bilingual";
import { pick } from "../bilingual";
import type { Reply } from "../contract";
import { RefusalCode } from "../messages";
import type { Storage } from "../storage/Storage";
import type { IdempotencySettings } from "./idempotencySettings";

/** The request header that names one call, however often it is sent. */
export const IDEMPOTENCY_HEADER = "idempotency-key";
/** Set on an answer that repeats a stored one. */
export const REPLAYED_HEADER = "idempotent-replayed";

/** A key is a short token (the app sends a random UUID); anything else is refused before the body is read. */
export function isIdempotencyKey(value: string): boolean {
  return /^[\x21-\x7e]{8,128}$/.test(value);
}

const texts = {
  badKey: {
    ar: "قيمة Idempotency-Key غير صالحة.",
    en: "The Idempotency-Key header is not valid.",
  },
  keyReused: {
    ar: "استُخدم هذا المفتاح لطلب آخر. أعد المحاولة بمفتاح جديد.",
    en: "This Idempotency-Key was used for another request. Send this one with a new key.",
  },
  stillRunning: {
    ar: "ما زال الطلب نفسه قيد المعالجة. حاول مرة أخرى بعد قليل.",
    en: "The same request is still being processed. Try again in a moment.",
  },
};

const status = (code: number, reason: keyof typeof texts, numeric: number, lang: Lang): Reply => ({
  status: code,
  body: { Message: pick(texts[reason], lang), Code: numeric },
});

export const badKeyReply = (lang: Lang): Reply => status(400, "badKey", RefusalCode.badIdempotencyKey, lang);

/** The fingerprint of a call: its path and its plain body, fed piece by piece as the body is opened. */
export class CallFingerprint {
  private readonly hash: Hash;
  constructor(path: string) {
    this.hash = createHash("sha256").update(`${path.toLowerCase()}\n`);
  }
  update(piece: Buffer): void {
    this.hash.update(piece);
  }
  digest(): string {
    return this.hash.digest("hex");
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `handle` once per key: the same key with the same call answers what the first call answered
 * (nothing is stored twice), with another call 422, and while the first is still being handled the
 * repeat waits for its answer up to `waitMs`, then hears 409. Answers of 500 and above are not kept,
 * so a retry after a failure runs again. `replayed` says the answer came from the store.
 */
export async function handleOnce(
  store: Storage,
  settings: IdempotencySettings & { staleMs: number; log?: (line: string) => void },
  call: { owner: number; key: string; fingerprint: string; lang: Lang; now: () => Date },
  handle: () => Promise<Reply>,
): Promise<{ reply: Reply; replayed: boolean }> {
  const keepMs = settings.keepHours * 3_600_000;
  const deadline = Date.now() + settings.waitMs;
  for (;;) {
    const at = call.now().getTime();
    const claim = await store.withTransaction((s) => s.idempotency.claim(call, at, keepMs, settings.staleMs));
    if (claim.kind === "replay") return { reply: claim.reply, replayed: true };
    if (claim.kind === "mismatch") {
      return {
        reply: status(422, "keyReused", RefusalCode.idempotencyKeyReused, call.lang),
        replayed: false,
      };
    }
    if (claim.kind === "busy") {
      if (Date.now() >= deadline) {
        return {
          reply: status(409, "stillRunning", RefusalCode.idempotencyBusy, call.lang),
          replayed: false,
        };
      }
      await sleep(Math.min(100, Math.max(1, deadline - Date.now())));
      continue;
    }
    let reply: Reply;
    try {
      reply = await handle();
    } catch (error) {
      await store.idempotency.release(call.owner, call.key);
      throw error;
    }
    if (reply.status >= 500) await store.idempotency.release(call.owner, call.key);
    else await keepAnswer(store, call, reply, settings.log);
    return { reply, replayed: false };
  }
}

const KEEP_TRIES = 3;

/**
 * Keeps the answer of a call that has run. What it did is committed already: a failure to keep its
 * answer is tried again and never turns that answer into a failure, since a caller told of one would
 * send the call again (and file it twice, once the key is taken as abandoned).
 */
async function keepAnswer(
  store: Storage,
  call: { owner: number; key: string },
  reply: Reply,
  log: (line: string) => void = () => {},
): Promise<void> {
  for (let tries = 1; ; tries++) {
    try {
      await store.idempotency.complete(call.owner, call.key, reply);
      return;
    } catch (error) {
      if (tries >= KEEP_TRIES) {
        log(
          `the answer of an idempotent call was not kept: ${error instanceof Error ? error.message : "unknown error"}`,
        );
        return;
      }
      await sleep(50 * tries);
    }
  }
}
