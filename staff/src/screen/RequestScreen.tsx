/*
 * Shows one request in full and offers staff three actions on it: answering, adding an internal
 * note and referring it to another service. The request, the drafts of the three forms and the
 * busy flag live in the request controller; this component reads them and reports edits and
 * submits back. Until a request is held, it shows the heading and the way back, plus a retry after
 * a failed load. Names for statuses, sectors and services to choose from come from the console's
 * catalogue, while the request carries its own names in both languages.
 */
import type { ConsoleController } from "../controller/ConsoleController";
import type { HistoryEntry } from "../model/records";
import { when } from "../model/when";
import { Ltr } from "../widget/Ltr";
import { PlaceMap } from "../widget/PlaceMap";
import { ScreenHeading } from "../widget/ScreenHeading";
import { SelectField } from "../widget/SelectField";
import { TextField } from "../widget/TextField";
import { useWatch } from "../widget/useWatch";

/**
 * Used to cast the service found in a history entry's before and after data. The cast is not
 * checked at run time, so describe still guards against a missing value.
 */
type Both = { ar: string; en: string };

export function RequestScreen({ console: app }: { console: ConsoleController }) {
  const controller = app.request;
  // Has to stay above the early return below: hooks must run in the same order on each render,
  // whether or not a request is loaded.
  useWatch(controller);
  const lang = app.language;
  // Undefined as long as no request is held. The constant lets the check below narrow the type for
  // the rest of the function, including the closures.
  const request = controller.request;
  // Built before the early return so that both branches share it, and taken from
  // controller.refCode because that is needed while the request itself is still absent. The
  // placeholder is filled with nothing and the code follows as an element, since a translated
  // string can't contain the Ltr component. The attachment links use the same method for file
  // names.
  const heading = (
    <ScreenHeading
      text={
        <>
          {app.t("Request {ref}", { ref: "" })}
          <Ltr>{controller.refCode}</Ltr>
        </>
      }
      arrival={app.arrivals}
    />
  );
  // The href keeps a real address on the link, while the click handler takes the short path "/"
  // through go.
  const back = (
    <a
      href="/staff/"
      onClick={(event) => {
        event.preventDefault();
        app.go("/");
      }}
    >
      {app.t("Back to the inbox")}
    </a>
  );
  // While loading, neither the facts nor the failure block appears. Trying again opens the same
  // reference code. If a request is held, the full page is drawn whatever the load state says, so
  // the failure text belongs to this branch alone.
  if (!request) {
    return (
      <section>
        {back}
        {heading}
        {controller.load === "failed" && (
          <div class="state">
            <p>{app.t("The request could not be loaded.")}</p>
            <button type="button" onClick={() => void controller.open(controller.refCode)}>
              {app.t("Try again")}
            </button>
          </div>
        )}
      </section>
    );
  }
  const catalogue = app.catalogue;
  // Coordinates arrive as text. An empty or non-numeric string parses to NaN, which the check
  // below turns into "no point".
  const latitude = Number.parseFloat(request.place.latitude);
  const longitude = Number.parseFloat(request.place.longitude);
  // Both numbers must be finite; testing them for truthiness instead would reject the valid
  // coordinate 0. For "24.5" and "46.25" the page prints 24.50000, 46.25000 and draws the map.
  // With an empty latitude it skips both, and if the address is empty too, it says that no place
  // was given.
  const hasPoint = Number.isFinite(latitude) && Number.isFinite(longitude) && request.place.latitude !== "";
  // Not narrowed to the user's own sectors as the inbox filter is, so a request can be referred to
  // a sector outside them.
  const referSectors = catalogue?.sectors ?? [];
  // Follows the sector picked in the referral form, comparing ids as text. Before a sector is
  // picked the list is empty, and the submit button stays disabled until a service is chosen.
  const referServices = referSectors.find((s) => String(s.id) === controller.referSector)?.services ?? [];
  // Turns a history entry into one sentence in the current language. The three named actions are
  // tested first; whatever remains is worded as an answer with a status change, so a new kind of
  // action needs its own branch above that fallback.
  const describe = (entry: HistoryEntry): string => {
    if (entry.action === "request.filed") return app.t("Filed by the citizen");
    if (entry.action === "request.rated")
      return `${app.t("Rated by the citizen")}: \u2066${String(entry.after?.rate ?? "")}\u2069`;
    // Referral entries carry the service names themselves, so no catalogue lookup is needed. A
    // missing side becomes empty text instead of raising an error.
    if (entry.action === "request.refer") {
      const from = (entry.before?.service as Both | undefined)?.[lang] ?? "";
      const to = (entry.after?.service as Both | undefined)?.[lang] ?? "";
      return `${app.t("Referred")}: ${app.t("{from} → {to}", { from, to })}`;
    }
    // The id is of unknown type because it comes from loosely typed history data. If the catalogue
    // is absent or has no such status, the id itself is shown, for example "3"; a missing id gives
    // empty text.
    const statusName = (id: unknown) =>
      catalogue?.statuses.find((s) => s.id === id)?.[lang] ?? String(id ?? "");
    // A change from status 1 to 2, named "New" and "Closed" in the catalogue, would read
    // "Answered: New → Closed".
    return `${app.t("Answered")}: ${app.t("{from} → {to}", { from: statusName(entry.before?.statusId), to: statusName(entry.after?.statusId) })}`;
  };
  // Text typed by people, such as the description, notes and feedback, gets dir="auto" because its
  // language need not match the interface. Notes and history rows have no id, so their keys are
  // joined from time, author and content; shortening those keys raises the chance that two entries
  // made at the same moment collide.
  return (
    <section class="request">
      {back}
      {heading}
      <dl class="facts">
        <div>
          <dt>{app.t("Category")}</dt>
          <dd>{request.category[lang]}</dd>
        </div>
        <div>
          <dt>{app.t("Sector")}</dt>
          <dd>{request.project[lang]}</dd>
        </div>
        <div>
          <dt>{app.t("Service")}</dt>
          <dd>{request.service[lang]}</dd>
        </div>
        <div>
          <dt>{app.t("Status")}</dt>
          <dd>
            {request.status[lang]}
            {request.overdue && <span class="tag overdue">{app.t("Overdue")}</span>}
          </dd>
        </div>
        <div>
          <dt>{app.t("Submitted")}</dt>
          <dd>
            <Ltr>{when(request.submitDate)}</Ltr>
          </dd>
        </div>
        <div>
          <dt>{app.t("Expected reply")}</dt>
          <dd>
            <Ltr>{when(request.expectedSolveDate, false)}</Ltr>
          </dd>
        </div>
      </dl>

      <h2>{app.t("What the citizen sent")}</h2>
      <h3>{app.t("Description")}</h3>
      <p class="citizen-text" dir="auto">
        {request.description}
      </p>
      <h3>{app.t("Phone number")}</h3>
      <p>
        <Ltr>{request.phone}</Ltr>
      </p>
      <h3>{app.t("Additional fields")}</h3>
      {request.answers.length === 0 ? (
        <p>{app.t("No additional fields.")}</p>
      ) : (
        <dl class="answers">
          {request.answers.map((answer) => (
            <div key={answer.fieldId}>
              <dt>{answer.label[lang]}</dt>
              <dd dir="auto">{answer.value[lang]}</dd>
            </div>
          ))}
        </dl>
      )}
      <h3>{app.t("Place")}</h3>
      {request.place.address === "" && !hasPoint ? (
        <p>{app.t("No place was given.")}</p>
      ) : (
        <>
          {request.place.address !== "" && (
            <p>
              {app.t("Address")}: <span dir="auto">{request.place.address}</span>
            </p>
          )}
          {hasPoint && (
            <>
              <p>
                <Ltr>
                  {latitude.toFixed(5)}, {longitude.toFixed(5)}
                </Ltr>
              </p>
              <PlaceMap
                latitude={latitude}
                longitude={longitude}
                lang={lang}
                label={app.t("Map of the place")}
              />
            </>
          )}
        </>
      )}
      <h3>{app.t("Attachments")}</h3>
      {request.attachments.length === 0 ? (
        <p>{app.t("No attachments.")}</p>
      ) : (
        <ul class="attachments">
          {request.attachments.map((file) => (
            <li key={file.position}>
              {file.type.startsWith("image/") && <img src={file.url} alt={file.name} />}
              {file.type.startsWith("video/") && (
                // biome-ignore lint/a11y/useMediaCaption: citizens' own recordings come without captions
                <video src={file.url} controls preload="metadata" />
              )}
              <a href={file.url} target="_blank" rel="noopener">
                {app.t("Open {name}", { name: "" })}
                <bdi>{file.name}</bdi>
              </a>
            </li>
          ))}
        </ul>
      )}
      <h3>{app.t("Rating")}</h3>
      {request.rating ? (
        <p>
          {app.t("{rate} of 5 stars", { rate: `\u2066${String(request.rating.rate)}\u2069` })}
          {request.rating.feedback && (
            <>
              <br />
              <span dir="auto">{request.rating.feedback}</span>
            </>
          )}
        </p>
      ) : (
        <p>{app.t("Not rated yet.")}</p>
      )}

      <h2>{app.t("Answer")}</h2>
      <form
        class="answer"
        onSubmit={(event) => {
          // The browser's own submit would reload the page and drop the drafts of all three forms.
          event.preventDefault();
          // One busy flag disables the submit buttons of the answer, note and referral forms
          // together, so none of them can be pressed while another action is marked as running.
          void controller.saveAnswer();
        }}
      >
        {controller.templates.length > 0 && (
          <div class="template-row">
            <SelectField
              id="template"
              label={app.t("Reply template")}
              value={controller.templateId}
              options={[
                { value: "", label: "—" },
                ...controller.templates.map((t) => ({
                  value: String(t.template_id),
                  label: lang === "ar" ? t.title_ar : t.title_en,
                })),
              ]}
              onChange={(v) => controller.setTemplate(v)}
            />
            <button
              type="button"
              disabled={controller.templateId === ""}
              onClick={() => controller.applyTemplate()}
            >
              {app.t("Fill from a template")}
            </button>
          </div>
        )}
        <SelectField
          id="answer-status"
          label={app.t("Status")}
          value={controller.form.statusId}
          options={(catalogue?.statuses ?? []).map((s) => ({ value: String(s.id), label: s[lang] }))}
          onChange={(v) => controller.setForm("statusId", v)}
        />
        <TextField
          id="action-ar"
          multiline
          dir="rtl"
          label={app.t("Action taken (Arabic)")}
          value={controller.form.actionTakenAr}
          onInput={(v) => controller.setForm("actionTakenAr", v)}
        />
        <TextField
          id="action-en"
          multiline
          dir="ltr"
          label={app.t("Action taken (English)")}
          value={controller.form.actionTakenEn}
          onInput={(v) => controller.setForm("actionTakenEn", v)}
        />
        <TextField
          id="expected-date"
          type="date"
          label={app.t("Expected reply date")}
          value={controller.form.expectedDate}
          onInput={(v) => controller.setForm("expectedDate", v)}
        />
        <button type="submit" class="primary" disabled={controller.busy}>
          {app.t("Save")}
        </button>
      </form>

      <h2>{app.t("Internal notes")}</h2>
      <p class="hint">{app.t("The citizen never sees these notes.")}</p>
      {request.notes.length === 0 ? (
        <p>{app.t("No notes yet.")}</p>
      ) : (
        <ul class="notes">
          {request.notes.map((note) => (
            <li key={`${note.at}|${note.by}|${note.text.slice(0, 40)}`}>
              <span class="meta">
                <Ltr>{when(note.at)}</Ltr> · <Ltr>{note.by}</Ltr>
              </span>
              <p dir="auto">{note.text}</p>
            </li>
          ))}
        </ul>
      )}
      <form
        onSubmit={(event) => {
          event.preventDefault();
          // The button is disabled for a note made of spaces alone, because the text is trimmed
          // before the comparison.
          void controller.addNote();
        }}
      >
        <TextField
          id="note"
          multiline
          label={app.t("New note")}
          value={controller.note}
          onInput={(v) => controller.setNote(v)}
        />
        <button type="submit" disabled={controller.busy || controller.note.trim() === ""}>
          {app.t("Add note")}
        </button>
      </form>

      <h2>{app.t("Referral")}</h2>
      <form
        class="referral"
        onSubmit={(event) => {
          event.preventDefault();
          // Takes no arguments: the controller already holds the sector and service that were
          // reported through setReferral.
          void controller.refer();
        }}
      >
        <SelectField
          id="refer-sector"
          label={app.t("Sector")}
          value={controller.referSector}
          options={[
            { value: "", label: "—" },
            ...referSectors.map((s) => ({ value: String(s.id), label: s[lang] })),
          ]}
          onChange={(v) => controller.setReferral("sector", v)}
        />
        <SelectField
          id="refer-service"
          label={app.t("Service")}
          value={controller.referService}
          options={[
            { value: "", label: "—" },
            ...referServices.map((s) => ({ value: String(s.id), label: s[lang] })),
          ]}
          onChange={(v) => controller.setReferral("service", v)}
        />
        <button type="submit" disabled={controller.busy || controller.referService === ""}>
          {app.t("Refer")}
        </button>
      </form>

      <h2>{app.t("History")}</h2>
      <div class="table-wrap">
        <table>
          <thead>
            <tr>
              <th scope="col">{app.t("When")}</th>
              <th scope="col">{app.t("Who")}</th>
              <th scope="col">{app.t("What")}</th>
            </tr>
          </thead>
          <tbody>
            {request.history.map((entry) => (
              <tr key={`${entry.at}|${entry.action}|${entry.actor}|${JSON.stringify(entry.after)}`}>
                <td>
                  <Ltr>{when(entry.at)}</Ltr>
                </td>
                <td>{entry.actor === "operator" ? app.t("Operator") : <Ltr>{entry.actor}</Ltr>}</td>
                <td>{describe(entry)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
