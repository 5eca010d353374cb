import type { SmsSender } from "./SmsSender";

export interface HttpSmsSettings {
  url: string;
  user: string;
  password: string;
  token: string;
  timeoutMs: number;
}

/**
 * Posts {"to","text"} as JSON to an SMS gateway, with a bearer token or basic credentials from the
 * settings. Errors name the status only: never the number, the text or the credentials.
 */
export class HttpSmsSender implements SmsSender {
  constructor(private readonly settings: HttpSmsSettings) {}

  async send(to: string, text: string): Promise<void> {
    const headers: Record<string, string> = { "content-type": "application/json" };
    const { user, password, token } = this.settings;
    if (token !== "") headers.authorization = `Bearer ${token}`;
    else if (user !== "" || password !== "") {
      headers.authorization = `Basic ${Buffer.from(`${user}:${password}`).toString("base64")}`;
    }
    let answer: Response;
    try {
      answer = await fetch(this.settings.url, {
        method: "POST",
        headers,
        body: JSON.stringify({ to, text }),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
        redirect: "error",
      });
    } catch (error) {
      const name = error instanceof Error ? error.name : "error";
      throw new Error(`SMS gateway could not be reached (${name})`);
    }
    await answer.body?.cancel();
    if (!answer.ok) throw new Error(`SMS gateway answered ${answer.status}`);
  }
}
