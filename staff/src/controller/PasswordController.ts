/*
 * Holds the two typed passwords, sends them to the service, and on success passes the session
 * answer to the callback, which lets the console go on to its screens.
 */
import { Controller } from "../../../src/core/Controller";
import type { SessionAnswer } from "../model/records";
import type { ConsoleContext } from "./ConsoleContext";

/** The first sign-in's password change. */
export class PasswordController extends Controller {
  password = "";
  repeat = "";
  busy = false;

  constructor(
    private readonly context: ConsoleContext,
    private readonly changed: (answer: SessionAnswer) => void,
  ) {
    super();
  }

  setField(field: "password" | "repeat", value: string): void {
    this[field] = value;
    this.update();
  }

  async submit(): Promise<void> {
    // A second submit while the first is unanswered does nothing.
    if (this.busy) return;
    this.busy = true;
    this.update();
    const result = await this.context.http.post<SessionAnswer>("/staff/api/password", {
      password: this.password,
      repeat: this.repeat,
    });
    this.busy = false;
    this.update();
    if (!result.ok) {
      if (result.status === 401) this.context.sessionEnded();
      this.context.showRefusal(result);
      return;
    }
    // Cleared only on success; a refusal leaves both fields as typed.
    this.password = "";
    this.repeat = "";
    this.changed(result.data);
  }
}
