/*
 * Collects email, password and the one-time code, and sends the three together in a single submit
 * to the sign-in controller. The controller owns the typed values, so the fields show what it
 * holds and report each input through setField.
 */
import type { ConsoleController } from "../controller/ConsoleController";
import { ScreenHeading } from "../widget/ScreenHeading";
import { TextField } from "../widget/TextField";
import { useWatch } from "../widget/useWatch";

export function SignInScreen({ console: app }: { console: ConsoleController }) {
  // The autocomplete names on the fields below tell browsers and password managers what to fill
  // in; changing them can stop that.
  const form = app.signIn;
  useWatch(form);
  return (
    <section class="narrow">
      <ScreenHeading text={app.t("Staff sign-in")} arrival={app.arrivals} />
      <form
        onSubmit={(event) => {
          // Prevents a native form submission, which would reload the page and could put the field
          // values into the address.
          event.preventDefault();
          // Runs for the button and for Enter in a field alike.
          void form.submit();
        }}
      >
        <TextField
          id="email"
          label={app.t("Email")}
          type="email"
          autoComplete="username"
          dir="ltr"
          value={form.email}
          onInput={(v) => form.setField("email", v)}
          required
        />
        <TextField
          id="password"
          label={app.t("Password")}
          type="password"
          autoComplete="current-password"
          value={form.password}
          onInput={(v) => form.setField("password", v)}
          required
        />
        <TextField
          id="code"
          label={app.t("Code")}
          hint={app.t("The 6-digit code of your authenticator app")}
          autoComplete="one-time-code"
          inputMode="numeric"
          dir="ltr"
          value={form.code}
          onInput={(v) => form.setField("code", v)}
          required
        />
        <button type="submit" class="primary" disabled={form.busy}>
          {app.t("Sign in")}
        </button>
      </form>
    </section>
  );
}
