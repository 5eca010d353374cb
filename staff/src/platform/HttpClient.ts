/** One answer of the console's API: parsed JSON, or the refusal's words, or no answer at all. */
export type ApiResult<T> =
  | { ok: true; status: number; data: T }
  | { ok: false; status: number; message: string; subMessage: string; data: Record<string, unknown> };

/** The header of a background call; the service leaves the session's idle time running for it. */
const BACKGROUND_HEADER = "x-civora-background";

export interface GetOptions {
  /** Asked by the console itself (a refresh), not by the member: it does not count as use of the session. */
  background?: boolean;
}

export interface HttpClient {
  get<T>(path: string, options?: GetOptions): Promise<ApiResult<T>>;
  post<T>(path: string, body: unknown): Promise<ApiResult<T>>;
  /** The CSRF token every state-changing call carries; set from the session's answer. */
  csrfToken: string;
  /** "ar" or "en": the language the service answers its messages in. */
  language: "ar" | "en";
}

/** The browser's fetch against the console API on the page's own origin, cookies included. */
export class FetchClient implements HttpClient {
  csrfToken = "";
  language: "ar" | "en" = "ar";

  constructor(private readonly offline: () => string) {}

  private async send<T>(
    method: "GET" | "POST",
    path: string,
    body?: unknown,
    options: GetOptions = {},
  ): Promise<ApiResult<T>> {
    let response: Response;
    try {
      response = await fetch(path, {
        method,
        credentials: "same-origin",
        headers: {
          "accept-language": this.language,
          ...(options.background ? { [BACKGROUND_HEADER]: "1" } : {}),
          ...(method === "POST"
            ? { "content-type": "application/json", "x-csrf-token": this.csrfToken }
            : {}),
        },
        body: method === "POST" ? JSON.stringify(body ?? {}) : undefined,
      });
    } catch {
      return { ok: false, status: 0, message: this.offline(), subMessage: "", data: {} };
    }
    let data: Record<string, unknown> = {};
    try {
      data = (await response.json()) as Record<string, unknown>;
    } catch {}
    if (response.ok) return { ok: true, status: response.status, data: data as T };
    return {
      ok: false,
      status: response.status,
      message: typeof data.Message === "string" ? data.Message : this.offline(),
      subMessage: typeof data.SubMessage === "string" ? data.SubMessage : "",
      data,
    };
  }

  get<T>(path: string, options?: GetOptions) {
    return this.send<T>("GET", path, undefined, options);
  }

  post<T>(path: string, body: unknown) {
    return this.send<T>("POST", path, body);
  }
}
