import type { Readable } from "node:stream";
import type { EnvelopeOpener } from "../envelope";

/** Why a body was not read to its end; `status` is the answer's. */
export class BodyError extends Error {
  constructor(
    readonly status: 408 | 413 | 400,
    readonly reason: string,
    /** The caller went away: nobody is left to answer. */
    readonly aborted = false,
  ) {
    super(reason);
  }
}

export interface BodyLimits {
  maxBytes: number;
  /** The limit a refusal names: the whole body's, where a part may bring only what is left of it. */
  namedBytes: number;
  /** The whole body must have come within this time; undefined: only the request's own time limit. */
  totalMs: number | undefined;
  /** Longest pause between two pieces. */
  idleMs: number;
  /** Least bytes every `windowMs` must bring (a large body, which has no total time limit). */
  minRate?: { bytes: number; windowMs: number };
}

/**
 * Feeds a request body piece by piece into the envelope opener, so decoding and deciphering are spread
 * over the arrival of the body. Stops at the first byte over the limit and at either time limit; the
 * rest of the body is left unread (the answer then closes the connection).
 */
export function readBody(
  stream: Readable,
  opener: Pick<EnvelopeOpener, "push">,
  limits: BodyLimits,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let received = 0;
    let settled = false;
    let idle: NodeJS.Timeout | undefined;
    let total: NodeJS.Timeout | undefined;
    let rate: NodeJS.Timeout | undefined;
    let inWindow = 0;

    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(idle);
      clearTimeout(total);
      clearInterval(rate);
      stream.off("data", onData);
      stream.off("end", onEnd);
      stream.off("error", onError);
      stream.off("close", onClose);
      if (error) {
        stream.pause();
        reject(error);
      } else resolve();
    };
    const armIdle = () => {
      clearTimeout(idle);
      idle = setTimeout(
        () => finish(new BodyError(408, `no part of the body came for ${limits.idleMs} ms`)),
        limits.idleMs,
      );
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      inWindow += chunk.length;
      if (received > limits.maxBytes) {
        finish(new BodyError(413, `the body is over ${limits.maxBytes} bytes`));
        return;
      }
      try {
        opener.push(chunk);
      } catch (error) {
        finish(error as Error);
        return;
      }
      armIdle();
    };
    const onEnd = () => finish();
    const onError = () => finish(new BodyError(400, "the connection failed while the body came", true));
    const onClose = () => finish(new BodyError(400, "the caller went away while the body came", true));

    stream.on("data", onData);
    stream.once("end", onEnd);
    stream.once("error", onError);
    stream.once("close", onClose);
    armIdle();
    const minRate = limits.minRate;
    if (minRate !== undefined && minRate.bytes > 0) {
      // A trickle that stays just inside the idle limit holds a connection for the request's whole
      // time limit; below the least rate over a whole window it is cut off.
      rate = setInterval(() => {
        if (inWindow < minRate.bytes) {
          finish(new BodyError(408, `less than ${minRate.bytes} bytes came in ${minRate.windowMs} ms`));
        }
        inWindow = 0;
      }, minRate.windowMs);
    }
    if (limits.totalMs !== undefined) {
      total = setTimeout(
        () => finish(new BodyError(408, `the body did not arrive within ${limits.totalMs} ms`)),
        limits.totalMs,
      );
    }
  });
}
