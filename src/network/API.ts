import { debugLog } from "../core/log";
import { schedule } from "../core/timers";
import { ApiResponse } from "../model/ApiResponse";
import { BadRequest } from "../model/BadRequest";
import { asObject } from "../model/json";
import { OkRequest } from "../model/OkRequest";
import { Encryption } from "./Encryption";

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
 * The service client: one encrypted POST per call. Never throws; always completes with a result
 * record. A lost network is reported through `onNoConnection`, which the composition root wires to
 * the no-connection dialog, so this layer knows no screen.
 */
export class ServiceClient {
  constructor(
    private readonly settings: ServiceSettings,
    private readonly onNoConnection: () => void,
  ) {}

  async post(endpoint: string, body: Record<string, unknown>): Promise<ApiResponse> {
    const settings = this.settings;
    const url = settings.baseUrl + endpoint;
    debugLog(url);
    const abort = new AbortController();
    let cancelLimit = () => {};
    try {
      // Resolved here so that a malformed URL is a plain failure, not a lost network.
      const target = new URL(url, globalThis.location?.href);
      const encryption = new Encryption();
      const envelope = await encryption.encrypt(JSON.stringify(body));
      const headers: [string, string][] = [
        ["Content-Type", "application/json;charset=UTF-8"],
        ["Accept-Language", String(settings.language)],
        ["Authorization", `Bearer ${settings.token}`],
        ["X-Encryption-Key", envelope.key],
      ];
      debugLog(`Encrypted Body: ${envelope.cipherText}`);

      cancelLimit = schedule(SERVICE_TIMEOUT_MS, () =>
        abort.abort(new TimeLimitError(`No complete answer within ${SERVICE_TIMEOUT_MS} ms`)),
      );
      let status: number;
      let answer: string;
      let answerKey: string | null;
      try {
        const response = await fetch(target, {
          method: "POST",
          headers,
          body: envelope.cipherText,
          redirect: "manual",
          signal: abort.signal,
        });
        status = response.status;
        debugLog(`${url} Status code ${status}`, "POST STATUS CODE");
        answerKey = response.headers.get("x-encryption-key");
        answer = await response.text();
      } catch (error) {
        if (!abort.signal.aborted && isSocketFailure(error)) {
          this.onNoConnection();
          return new ApiResponse(undefined, 0, "Internet Error");
        }
        throw error;
      } finally {
        cancelLimit();
      }

      if (answerKey === null) throw new Error("Missing encryption key in response headers");
      const json = parseAnswer(await encryption.decrypt(answer, answerKey));
      if (status === 200) {
        if (!Array.isArray(json)) throw new TypeError("The answer of a 200 exchange is not a JSON array");
        return OkRequest.fromJson(json);
      }
      return BadRequest.fromJson(asObject(json));
    } catch (error) {
      debugLog(`Network Response -- POST Catch : ${error}`, "BASE API => POST");
      return new ApiResponse(undefined, 500, "ERROR");
    } finally {
      cancelLimit();
    }
  }
}

/** The app's only way to the service: a facade over the client the composition root installed. */
export class API {
  static readonly timeoutMs = SERVICE_TIMEOUT_MS;
  private static client: ServiceClient | undefined;

  static use(client: ServiceClient): void {
    API.client = client;
  }

  static post(endpoint: string, body: Record<string, unknown>): Promise<ApiResponse> {
    if (!API.client) {
      // Start-up installs the client before any screen shows; a call before that fails like any other.
      debugLog("No service client installed", "BASE API => POST");
      return Promise.resolve(new ApiResponse(undefined, 500, "ERROR"));
    }
    return API.client.post(endpoint, body);
  }
}
