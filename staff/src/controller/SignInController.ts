import { Controller } from "../../../src/core/Controller";
import type { SessionAnswer } from "../model/records";
import type { ConsoleContext } from "./ConsoleContext";

/** The sign-in form: e-mail, password and the code of the authenticator app. */
export class SignInController extends Controller {
  email = "";
  password = "";
  code = "";
  busy = false;

  constructor(
    private readonly context: ConsoleContext,
    private readonly signedIn: (answer: SessionAnswer) => void,
  ) {
    super();
  }

  setField(field: "email" | "password" | "code", value: string): void {
    this[field] = value;
    this.update();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.update();
    const result = await this.context.http.post<SessionAnswer>("/staff/api/sign-in", {
      email: this.email,
      password: this.password,
      code: this.code,
    });
    this.busy = false;
    // A code is good once: whatever the answer, the next try needs a fresh one.
    this.code = "";
    if (result.ok) {
      this.password = "";
      this.update();
      this.signedIn(result.data);
      return;
    }
    this.update();
    this.context.showRefusal(result);
  }
}
