import type { ConsoleController } from "../controller/ConsoleController";
import { when } from "../model/when";
import { Ltr } from "../widget/Ltr";
import { ScreenHeading } from "../widget/ScreenHeading";
import { TextField } from "../widget/TextField";
import { useWatch } from "../widget/useWatch";

export function AuditScreen({ console: app }: { console: ConsoleController }) {
  const audit = app.audit;
  useWatch(audit);
  return (
    <section>
      <ScreenHeading text={app.t("Audit trail")} arrival={app.arrivals} />
      <form
        class="filters"
        aria-label={app.t("Filters")}
        onSubmit={(event) => {
          event.preventDefault();
          void audit.search();
        }}
      >
        <TextField
          id="audit-action"
          dir="ltr"
          label={app.t("Action")}
          value={audit.filters.action}
          onInput={(v) => audit.setFilter("action", v)}
        />
        <TextField
          id="audit-actor"
          dir="ltr"
          label={app.t("Email")}
          value={audit.filters.actor}
          onInput={(v) => audit.setFilter("actor", v)}
        />
        <TextField
          id="audit-ref"
          dir="ltr"
          label={app.t("Reference code")}
          value={audit.filters.refCode}
          onInput={(v) => audit.setFilter("refCode", v)}
        />
        <TextField
          id="audit-from"
          type="date"
          label={app.t("Written from")}
          value={audit.filters.from}
          onInput={(v) => audit.setFilter("from", v)}
        />
        <TextField
          id="audit-to"
          type="date"
          label={app.t("Written until")}
          value={audit.filters.to}
          onInput={(v) => audit.setFilter("to", v)}
        />
        <div class="actions">
          <button type="submit" class="primary">
            {app.t("Filter")}
          </button>
          <a class="button" href={audit.exportUrl()} download="audit.csv">
            {app.t("Export CSV")}
          </a>
        </div>
      </form>
      {audit.load === "failed" ? (
        <div class="state">
          <p>{app.t("The audit trail could not be loaded.")}</p>
          <button type="button" onClick={() => void audit.goToPage(audit.page)}>
            {app.t("Try again")}
          </button>
        </div>
      ) : audit.load === "loaded" && audit.rows.length === 0 ? (
        <p class="state">{app.t("No entries.")}</p>
      ) : (
        <div class="table-wrap">
          <table>
            <thead>
              <tr>
                <th scope="col">{app.t("When")}</th>
                <th scope="col">{app.t("Who")}</th>
                <th scope="col">{app.t("Action")}</th>
                <th scope="col">{app.t("Reference code")}</th>
                <th scope="col">{app.t("Before")}</th>
                <th scope="col">{app.t("After")}</th>
              </tr>
            </thead>
            <tbody>
              {audit.rows.map((row) => (
                <tr key={row.audit_id}>
                  <td>
                    <Ltr>{when(row.at)}</Ltr>
                  </td>
                  <td>
                    <Ltr>{row.actor}</Ltr>
                  </td>
                  <td>
                    <Ltr>{row.action}</Ltr>
                  </td>
                  <td>
                    <Ltr>{row.ref_code ?? ""}</Ltr>
                  </td>
                  <td class="json">
                    <bdi dir="ltr">{row.before}</bdi>
                  </td>
                  <td class="json">
                    <bdi dir="ltr">{row.after}</bdi>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <nav class="pager" aria-label={app.t("Audit trail")}>
        <button type="button" disabled={audit.page === 0} onClick={() => void audit.goToPage(audit.page - 1)}>
          {app.t("Previous")}
        </button>
        <span>
          {app.t("Page {page} of {pages}; entries: {total}", {
            page: `\u2066${String(audit.page + 1)}\u2069`,
            pages: `\u2066${String(audit.pages)}\u2069`,
            total: `\u2066${String(audit.total)}\u2069`,
          })}
        </span>
        <button
          type="button"
          disabled={audit.page + 1 >= audit.pages}
          onClick={() => void audit.goToPage(audit.page + 1)}
        >
          {app.t("Next")}
        </button>
      </nav>
    </section>
  );
}
