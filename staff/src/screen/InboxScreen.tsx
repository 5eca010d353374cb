/*
 * Shows the request list with its filters, a notice about newly arrived requests, a CSV export
 * link and a pager. Filter values, rows, page and load state live in the inbox controller; the
 * component turns them into markup and sends edits and clicks back. Field changes go through
 * setFilter and setOverdue, while submitting the form calls search. The catalogue supplies the
 * choices for the select fields, and opening a row hands its reference code to the console's go as
 * part of a path.
 */
import type { ConsoleController } from "../controller/ConsoleController";
import type { FilterName } from "../controller/InboxController";
import { when } from "../model/when";
import { Ltr } from "../widget/Ltr";
import { ScreenHeading } from "../widget/ScreenHeading";
import { SelectField } from "../widget/SelectField";
import { TextField } from "../widget/TextField";
import { useWatch } from "../widget/useWatch";

/**
 * The load state picks what stands below the filters: a retry block when failed, a message when
 * loaded with no rows, otherwise the table. During loading the table therefore stays up with the
 * rows still held and is marked busy. The pager is drawn in all three cases. Pages count from 0:
 * with 3 pages, page 0 reads as "Page 1 of 3" and Next is disabled at page 2, since 2 + 1 >= 3.
 * With 0 pages Next is disabled as well.
 */
export function InboxScreen({ console: app }: { console: ConsoleController }) {
  // The arrival notice reads its count from here too. Its Show button appears just on pages after
  // the first, where page is above 0.
  const inbox = app.inbox;
  useWatch(inbox);
  // Doubles as the key into bilingual records, as in row.status[lang], so its values must match
  // their "ar" and "en" property names.
  const lang = app.language;
  const catalogue = app.catalogue;
  // Placed first in each list that choice builds, ahead of the catalogue entries.
  const all = { value: "", label: app.t("All") };
  // Keeps the sectors flagged as mine. Until the catalogue is there the list is empty, and the
  // select then offers "All" alone.
  const sectors = (catalogue?.sectors ?? []).filter((s) => s.mine);
  // Services depend on the chosen sector. Filters hold text and ids are numbers, hence the String
  // call: filter "7" finds the sector with id 7. With no match the service list is empty rather
  // than showing services of other sectors.
  const services = sectors.find((s) => String(s.id) === inbox.filters.sector)?.services ?? [];
  // Builds one catalogue filter. The same name picks the value to show and the value to change, so
  // the two can't drift apart; option ids become strings because the filters are compared and
  // stored as text.
  const choice = (name: FilterName, label: string, options: { id: number; ar: string; en: string }[]) => (
    <SelectField
      id={`filter-${name}`}
      label={label}
      value={inbox.filters[name]}
      options={[all, ...options.map((o) => ({ value: String(o.id), label: o[lang] }))]}
      onChange={(v) => inbox.setFilter(name, v)}
    />
  );
  return (
    <section>
      <ScreenHeading text={app.t("Inbox")} arrival={app.arrivals} />
      <form
        class="filters"
        aria-label={app.t("Filters")}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state held in memory.
          event.preventDefault();
          void inbox.search();
        }}
      >
        <TextField
          id="filter-q"
          label={app.t("Reference code or phone number")}
          dir="ltr"
          value={inbox.filters.q}
          onInput={(v) => inbox.setFilter("q", v)}
        />
        {choice("category", app.t("Category"), catalogue?.categories ?? [])}
        {choice("sector", app.t("Sector"), sectors)}
        {choice("service", app.t("Service"), services)}
        {choice("status", app.t("Status"), catalogue?.statuses ?? [])}
        <TextField
          id="filter-from"
          type="date"
          label={app.t("Submitted from")}
          value={inbox.filters.from}
          onInput={(v) => inbox.setFilter("from", v)}
        />
        <TextField
          id="filter-to"
          type="date"
          label={app.t("Submitted until")}
          value={inbox.filters.to}
          onInput={(v) => inbox.setFilter("to", v)}
        />
        <div class="field check">
          <input
            id="filter-overdue"
            type="checkbox"
            checked={inbox.overdue}
            onChange={(e) => inbox.setOverdue((e.currentTarget as HTMLInputElement).checked)}
          />
          <label for="filter-overdue">{app.t("Overdue only")}</label>
        </div>
        <div class="actions">
          <button type="submit" class="primary">
            {app.t("Search")}
          </button>
          <button type="button" onClick={() => void inbox.clear()}>
            {app.t("Clear")}
          </button>
          <a class="button" href={inbox.exportUrl()} download="requests.csv">
            {app.t("Export CSV")}
          </a>
        </div>
      </form>
      <p class="arrivals" role="status">
        {inbox.arrived > 0 && (
          <>
            {app.t("New requests came in:")} <bdi dir="ltr">{inbox.arrived}</bdi>{" "}
            {inbox.page > 0 && (
              <button type="button" onClick={() => void inbox.showArrived()}>
                {app.t("Show")}
              </button>
            )}
          </>
        )}
      </p>
      {inbox.load === "failed" ? (
        <div class="state">
          <p>{app.t("The requests could not be loaded.")}</p>
          <button type="button" onClick={() => void inbox.reload()}>
            {app.t("Try again")}
          </button>
        </div>
      ) : inbox.load === "loaded" && inbox.rows.length === 0 ? (
        <p class="state">{app.t("No requests match.")}</p>
      ) : (
        <div class="table-wrap">
          <table aria-busy={inbox.load === "loading"}>
            <caption class="visually-hidden">{app.t("Inbox")}</caption>
            <thead>
              <tr>
                <th scope="col">{app.t("Reference code")}</th>
                <th scope="col">{app.t("Category")}</th>
                <th scope="col">{app.t("Sector")}</th>
                <th scope="col">{app.t("Service")}</th>
                <th scope="col">{app.t("Status")}</th>
                <th scope="col">{app.t("Submitted")}</th>
                <th scope="col">{app.t("Expected reply")}</th>
              </tr>
            </thead>
            <tbody>
              {inbox.rows.map((row) => (
                <tr key={row.refCode} data-ref={row.refCode}>
                  <td>
                    <a
                      href={`/staff/requests/${encodeURIComponent(row.refCode)}`}
                      onClick={(event) => {
                        // Stops the browser from following the href, so the click changes the
                        // screen inside the running page.
                        event.preventDefault();
                        // Must name the same request as the href, minus the "/staff" prefix.
                        // Encoding keeps a character such as a slash in the code from splitting
                        // the path: "A/1" becomes "A%2F1".
                        app.go(`/requests/${encodeURIComponent(row.refCode)}`);
                      }}
                    >
                      <Ltr>{row.refCode}</Ltr>
                    </a>
                  </td>
                  <td>{row.category[lang]}</td>
                  <td>{row.project[lang]}</td>
                  <td>{row.service[lang]}</td>
                  <td>{row.status[lang]}</td>
                  <td>
                    <Ltr>{when(row.submitDate)}</Ltr>
                  </td>
                  <td>
                    <Ltr>{when(row.expectedSolveDate, false)}</Ltr>
                    {row.overdue && <span class="tag overdue">{app.t("Overdue")}</span>}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <nav class="pager" aria-label={app.t("Inbox")}>
        <button type="button" disabled={inbox.page === 0} onClick={() => void inbox.goToPage(inbox.page - 1)}>
          {app.t("Previous")}
        </button>
        <span>
          {app.t("Page {page} of {pages}; requests: {total}", {
            page: `\u2066${String(inbox.page + 1)}\u2069`,
            pages: `\u2066${String(inbox.pages)}\u2069`,
            total: `\u2066${String(inbox.total)}\u2069`,
          })}
        </span>
        <button
          type="button"
          disabled={inbox.page + 1 >= inbox.pages}
          onClick={() => void inbox.goToPage(inbox.page + 1)}
        >
          {app.t("Next")}
        </button>
      </nav>
    </section>
  );
}
