/*
 * Lists the reply templates and keeps one form below them that serves both for adding and for
 * editing. The list, the form's values and the busy flag belong to the templates controller. Edit
 * hands a template to the controller, the form then shows what the controller holds, and save
 * takes no arguments because each field was already reported through setField. The form stays
 * usable when the list fails to load.
 */
import type { ConsoleController } from "../controller/ConsoleController";
import { ScreenHeading } from "../widget/ScreenHeading";
import { SelectField } from "../widget/SelectField";
import { TextField } from "../widget/TextField";
import { useWatch } from "../widget/useWatch";

export function TemplatesScreen({ console: app }: { console: ConsoleController }) {
  const controller = app.templates;
  useWatch(controller);
  const lang = app.language;
  // The complete list from the catalogue, not just the user's own sectors; empty while there is no
  // catalogue.
  const sectors = app.catalogue?.sectors ?? [];
  // A null id means the template is not tied to one sector. An id the catalogue doesn't know is
  // shown as a number, so a template for sector 4 reads "4" until the catalogue is there.
  const sectorName = (id: number | null) =>
    id === null ? app.t("Every sector") : (sectors.find((s) => s.id === id)?.[lang] ?? String(id));
  // Its templateId decides the mode: undefined means a new template, and a set value changes the
  // heading to "Edit" and adds the button that calls startNew to leave editing.
  const form = controller.form;
  return (
    <section>
      <ScreenHeading text={app.t("Reply templates")} arrival={app.arrivals} />
      {controller.load === "failed" ? (
        <div class="state">
          <p>{app.t("The templates could not be loaded.")}</p>
          <button type="button" onClick={() => void controller.reload()}>
            {app.t("Try again")}
          </button>
        </div>
      ) : controller.load === "loaded" && controller.templates.length === 0 ? (
        <p class="state">{app.t("No templates yet.")}</p>
      ) : (
        <ul class="templates">
          {controller.templates.map((t) => (
            <li key={t.template_id}>
              <strong dir="auto">{lang === "ar" ? t.title_ar : t.title_en}</strong> —{" "}
              {sectorName(t.project_id)}
              <p dir="auto">{lang === "ar" ? t.text_ar : t.text_en}</p>
              <button type="button" onClick={() => controller.edit(t)}>
                {app.t("Edit")}
              </button>{" "}
              <button type="button" onClick={() => void controller.remove(t.template_id)}>
                {app.t("Remove")}
              </button>
            </li>
          ))}
        </ul>
      )}
      <h2>{form.templateId === undefined ? app.t("New template") : app.t("Edit")}</h2>
      <form
        onSubmit={(event) => {
          // Holds back the browser's own submit, since a page reload would discard the unsaved
          // texts.
          event.preventDefault();
          // Title and text are marked required in both languages, because the list shows the
          // version for the current language with no fallback to the other.
          void controller.save();
        }}
      >
        <SelectField
          id="template-sector"
          label={app.t("Sector")}
          value={form.projectId}
          options={[
            { value: "", label: app.t("Every sector") },
            ...sectors.map((s) => ({ value: String(s.id), label: s[lang] })),
          ]}
          onChange={(v) => controller.setField("projectId", v)}
        />
        <TextField
          id="template-title-ar"
          dir="rtl"
          label={app.t("Title (Arabic)")}
          value={form.titleAr}
          onInput={(v) => controller.setField("titleAr", v)}
          required
        />
        <TextField
          id="template-title-en"
          dir="ltr"
          label={app.t("Title (English)")}
          value={form.titleEn}
          onInput={(v) => controller.setField("titleEn", v)}
          required
        />
        <TextField
          id="template-text-ar"
          multiline
          dir="rtl"
          label={app.t("Text (Arabic)")}
          value={form.textAr}
          onInput={(v) => controller.setField("textAr", v)}
          required
        />
        <TextField
          id="template-text-en"
          multiline
          dir="ltr"
          label={app.t("Text (English)")}
          value={form.textEn}
          onInput={(v) => controller.setField("textEn", v)}
          required
        />
        <button type="submit" class="primary" disabled={controller.busy}>
          {app.t("Save")}
        </button>{" "}
        {form.templateId !== undefined && (
          <button type="button" onClick={() => controller.startNew()}>
            {app.t("New template")}
          </button>
        )}
      </form>
    </section>
  );
}
