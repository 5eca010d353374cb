/*
 * Asks for a new password twice and passes both entries to the password controller, which holds
 * the text and does the submitting. ConsoleRoot shows no section links while a change is still
 * required, so this form and sign-out are what the user can act on.
 */
import type { ConsoleController } from "../controller/ConsoleController";
import { ScreenHeading } from "../widget/ScreenHeading";
import { TextField } from "../widget/TextField";
import { useWatch } from "../widget/useWatch";

export function PasswordScreen({ console: app }: { console: ConsoleController }) {
  const form = app.password;
  useWatch(form);
  return (
    <section class="narrow">
      <ScreenHeading text={app.t("Change your password")} arrival={app.arrivals} />
      <p>{app.t("Your temporary password must be replaced before you go on. Use at least 12 characters.")}</p>
      <form
        onSubmit={(event) => {
          // Keeps the browser from sending the form itself, which would reload the page before the
          // controller's submit could finish.
          event.preventDefault();
          // The promise is deliberately not awaited; form.busy disables the button while it is
          // set.
          void form.submit();
        }}
      >
        <TextField
          id="new-password"
          label={app.t("New password")}
          type="password"
          autoComplete="new-password"
          value={form.password}
          onInput={(v) => form.setField("password", v)}
          required
        />
        <TextField
          id="repeat-password"
          label={app.t("Repeat new password")}
          type="password"
          autoComplete="new-password"
          value={form.repeat}
          onInput={(v) => form.setField("repeat", v)}
          required
        />
        <button type="submit" class="primary" disabled={form.busy}>
          {app.t("Save")}
        </button>
      </form>
    </section>
  );
}
