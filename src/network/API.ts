import type { PostOptions } from "../core/AppContext";
import { debugLog } from "../core/log";
import { schedule } from "../core/timers";
import { ApiResponse } from "../model/ApiResponse";
import { BadRequest } from "../model/BadRequest";
import { asObject } from "../model/json";
import { OkRequest } from "../model/OkRequest";
import { Encryption } from "./Encryption";
import { jsonPieces } from "./JsonPieces";
import { sealedLength, sealJsonPieces } from "./SealedBody";
import { BODY_PARTS_OFFERED, type RawAnswer, xhrSend } from "./xhrSend";

/** Causes (as Node's fetch reports them) that mean the host could not be reached or the link broke. */
const SOCKET_FAILURES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "ENETUNREACH",
  "ENETDOWN",
  "EPIPE",
  "UND_ERR_SOCKET",
  "UND_ERR_CONNECT_TIMEOUT",
  "UND_ERR_CLOSED",
]);

/**
 * fetch rejects with a TypeError for any network-level failure. Browsers say no more than that, so
 * a bare TypeError counts as a lost network; where a cause is given (Node), TLS and protocol errors
 * are told apart from an unreachable host.
 */
function isSocketFailure(error: unknown): boolean {
  if (!(error instanceof TypeError)) return false;
  const cause = (error as { cause?: unknown }).cause;
  if (cause === undefined) return true;
  const code = (cause as { code?: unknown } | null)?.code;
  return typeof code === "string" && SOCKET_FAILURES.has(code);
}

/** JSON.parse quotes the text it fails on; a decrypted answer must never reach the log that way. */
function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError("The decrypted answer is not JSON");
  }
}

class TimeLimitError extends Error {
  override name = "TimeLimitError";
}

/** What each call reads from the stored preferences at the moment it starts. */
export interface ServiceSettings {
  readonly baseUrl: string;
  readonly language: number;
  readonly token: string;
}

/** Limit for the whole exchange, the answer's body included. */
export const SERVICE_TIMEOUT_MS = 180_000;

/**
 * Told that a call found no network; completes with true to send the call again (the user asked to
 * try again), anything else to give up with code 0.
 */
export type NoConnectionHook = () => Promise<boolean> | boolean | undefined;

/**
 * The service client: one encrypted POST per call. Never throws; always completes with a result
 * record. A lost network is reported through `onNoConnection`, which the composition root wires to
 * the no-connection dialog, so this layer knows no screen; while it is open the call waits, and its
 * "try again" sends the same call (same body, same headers) once more.
 */
export class ServiceClient {
  /** Whether the service's last answer said it takes bodies in parts. */
  private partsOffered = false;

  constructor(
    private readonly settings: ServiceSettings,
    private readonly onNoConnection: NoConnectionHook,
  ) {}

  async post(
    endpoint: string,
    body: Record<string, unknown>,
    options: PostOptions = {},
  ): Promise<ApiResponse> {
    const settings = this.settings;
    const url = settings.baseUrl + endpoint;
    debugLog(url);
    const abort = new AbortController();
    let cancelLimit = () => {};
    try {
      // Resolved here so that a malformed URL is a plain failure, not a lost network.
      const target = new URL(url, globalThis.location?.href);
      const encryption = new Encryption();
      const pieces = jsonPieces(body);
      const progress = options.onProgress;
      const headersFor = (key: string): [string, string][] => {
        const headers: [string, string][] = [
          ["Content-Type", "application/json;charset=UTF-8"],
          ["Accept-Language", String(settings.language)],
          ["Authorization", `Bearer ${settings.token}`],
          ["X-Encryption-Key", key],
        ];
        if (options.idempotencyKey !== undefined) headers.push(["Idempotency-Key", options.idempotencyKey]);
        return headers;
      };
      const startLimit = () =>
        schedule(SERVICE_TIMEOUT_MS, () =>
          abort.abort(new TimeLimitError(`No complete answer within ${SERVICE_TIMEOUT_MS} ms`)),
        );
      // A large body on a slow link takes longer than the limit; the limit then counts from the
      // last piece that went out, so only a stalled exchange is given up.
      const restartLimit = () => {
        cancelLimit();
        cancelLimit = startLimit();
      };
      // After a lost connection: whether to send again. A call the app makes on its own (the
      // outbox) asks nobody and answers "no network"; any other failure is not a lost connection.
      const sendAgain = async (error: unknown): Promise<boolean> => {
        if (abort.signal.aborted || !isSocketFailure(error)) throw error;
        cancelLimit();
        return !options.quiet && (await this.onNoConnection()) === true;
      };
      // One way of sending, tried again after a lost connection when the user says so.
      let attempt: () => Promise<RawAnswer>;
      let how = "";
      if (pieces.length > 1 && this.partsOffered && typeof XMLHttpRequest !== "undefined") {
        // Sent as it is sealed: the upload starts with the first slice of the first file. A retry
        // seals it again from the files, under the same idempotency key.
        attempt = () =>
          sendInParts(target, pieces, encryption, headersFor, abort.signal, (fraction) => {
            restartLimit();
            progress?.(fraction);
          });
        how = " (sent in parts)";
      } else {
        let sealed: { body: string | Blob; key: string };
        if (pieces.length === 1) {
          const envelope = await encryption.encrypt(pieces[0] as string);
          sealed = { body: envelope.cipherText, key: envelope.key };
          debugLog(`Encrypted Body: ${envelope.cipherText}`);
        } else {
          // Files go in as they are read: the body never exists as one text.
          const files = await sealJsonPieces(pieces, encryption, {
            onProgress: progress && ((done, total) => progress(total === 0 ? 0.5 : (done / total) * 0.5)),
          });
          sealed = files;
          debugLog(`Encrypted Body: ${files.body.size} bytes with files`);
        }
        const headers = headersFor(sealed.key);
        const { body } = sealed;
        // The sealed body is kept: a retry sends the very same call.
        attempt = () =>
          progress && typeof body !== "string" && typeof XMLHttpRequest !== "undefined"
            ? xhrSend(target, headers, body, abort.signal, (sent, total) => {
                restartLimit();
                progress(0.5 + (total > 0 ? (sent / total) * 0.5 : 0.5));
              })
            : fetchSend(target, headers, body, abort.signal);
      }
      let raw: RawAnswer;
      for (;;) {
        cancelLimit = startLimit();
        try {
          raw = await attempt();
          debugLog(`${url} Status code ${raw.status}${how}`, "POST STATUS CODE");
          progress?.(1);
          break;
        } catch (error) {
          if (await sendAgain(error)) continue;
          return new ApiResponse(undefined, 0, "Internet Error");
        } finally {
          cancelLimit();
        }
      }

      return await this.read(raw, encryption);
    } catch (error) {
      debugLog(`Network Response -- POST Catch : ${error}`, "BASE API => POST");
      return new ApiResponse(undefined, 500, "ERROR");
    } finally {
      cancelLimit();
      // Whatever ends the call ends what it started: a part still on its way (after sealing a
      // later one failed) would go on uploading and restarting the time limit.
      abort.abort();
    }
  }

  /** Opens an answer into its record; notes whether the service takes bodies in parts. */
  private async read(raw: RawAnswer, encryption: Encryption): Promise<ApiResponse> {
    this.partsOffered = raw.offersParts;
    const { status, answer, answerKey } = raw;
    if (answerKey === null) throw new Error("Missing encryption key in response headers");
    const json = parseAnswer(await encryption.decrypt(answer, answerKey));
    if (status === 200) {
      if (!Array.isArray(json)) throw new TypeError("The answer of a 200 exchange is not a JSON array");
      return OkRequest.fromJson(json);
    }
    return BadRequest.fromJson(asObject(json));
  }
}

/** Sends a body with files in parts as it is sealed: one part on its way while the next is sealed. */
async function sendInParts(
  target: URL,
  pieces: ReturnType<typeof jsonPieces>,
  encryption: Encryption,
  headersFor: (key: string) => [string, string][],
  signal: AbortSignal,
  onProgress: (fraction: number) => void,
): Promise<RawAnswer> {
  const id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, "0"),
  ).join("");
  let total = 0;
  let sentBefore = 0;
  let index = 0;
  let inFlight: Promise<RawAnswer> | undefined;
  let refused: RawAnswer | undefined;
  const sealing = sealJsonPieces(pieces, encryption, {
    onProgress: (_done, plain) => {
      total = sealedLength(plain);
    },
    onPart: async (part, last, key) => {
      if (inFlight) {
        const previous = await inFlight;
        // A part the service did not take ends the call with its answer.
        if (previous.status !== 200) {
          refused = previous;
          throw new PartRefused();
        }
      }
      const base = sentBefore;
      sentBefore += part.size;
      const name = `${id};${index++}${last ? ";last" : ""}`;
      inFlight = xhrSend(target, [...headersFor(key), ["X-Body-Part", name]], part, signal, (sent) =>
        onProgress(total > 0 ? Math.min(1, (base + sent) / total) : 0),
      );
      // Kept from an unhandled rejection while the next part is sealed; awaited just above or below.
      inFlight.catch(() => {});
    },
  });
  try {
    await sealing;
  } catch (error) {
    if (error instanceof PartRefused && refused) return refused;
    throw error;
  }
  if (!inFlight) throw new Error("nothing was sent");
  return inFlight;
}

class PartRefused extends Error {
  override name = "PartRefused";
}

async function fetchSend(
  target: URL,
  headers: [string, string][],
  body: string | Blob,
  signal: AbortSignal,
): Promise<RawAnswer> {
  const response = await fetch(target, { method: "POST", headers, body, redirect: "manual", signal });
  const answerKey = response.headers.get("x-encryption-key");
  return {
    status: response.status,
    answerKey,
    answer: await response.text(),
    offersParts: response.headers.get(BODY_PARTS_OFFERED) === "1",
  };
}

/** The app's only way to the service: a facade over the client the composition root installed. */
export class API {
  static readonly timeoutMs = SERVICE_TIMEOUT_MS;
  private static client: ServiceClient | undefined;

  static use(client: ServiceClient): void {
    API.client = client;
  }

  static post(endpoint: string, body: Record<string, unknown>, options?: PostOptions): Promise<ApiResponse> {
    if (!API.client) {
      // Start-up installs the client before any screen shows; a call before that fails like any other.
      debugLog("No service client installed", "BASE API => POST");
      return Promise.resolve(new ApiResponse(undefined, 500, "ERROR"));
    }
    return API.client.post(endpoint, body, options);
  }
}
