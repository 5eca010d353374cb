import { Controller } from "../../../src/core/Controller";
import type { Load, Template } from "../model/records";
import type { ConsoleContext } from "./ConsoleContext";

export interface TemplateForm {
  templateId: number | undefined;
  /** The version of the template the form was filled from. */
  version: number | undefined;
  projectId: string;
  titleAr: string;
  titleEn: string;
  textAr: string;
  textEn: string;
}

const EMPTY: TemplateForm = {
  templateId: undefined,
  version: undefined,
  projectId: "",
  titleAr: "",
  titleEn: "",
  textAr: "",
  textEn: "",
};

/** The reply templates, per sector or for all; admins write them. */
export class TemplatesController extends Controller {
  templates: Template[] = [];
  load: Load = "idle";
  form: TemplateForm = { ...EMPTY };
  busy = false;

  constructor(private readonly context: ConsoleContext) {
    super();
  }

  async reload(): Promise<void> {
    this.load = "loading";
    this.update();
    const result = await this.context.http.get<{ templates: Template[] }>("/staff/api/templates");
    if (!result.ok) {
      this.load = "failed";
      this.update();
      if (result.status === 401) this.context.sessionEnded();
      else this.context.showRefusal(result);
      return;
    }
    this.templates = result.data.templates;
    this.load = "loaded";
    this.update();
  }

  setField(field: Exclude<keyof TemplateForm, "templateId" | "version">, value: string): void {
    this.form[field] = value;
    this.update();
  }

  edit(template: Template): void {
    this.form = {
      templateId: template.template_id,
      version: template.version,
      projectId: template.project_id === null ? "" : String(template.project_id),
      titleAr: template.title_ar,
      titleEn: template.title_en,
      textAr: template.text_ar,
      textEn: template.text_en,
    };
    this.update();
  }

  startNew(): void {
    this.form = { ...EMPTY };
    this.update();
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.update();
    const { templateId, version, projectId, ...texts } = this.form;
    const result = await this.context.http.post<{ templates: Template[] }>("/staff/api/templates", {
      ...(templateId === undefined ? {} : { templateId, version }),
      projectId: projectId === "" ? null : Number(projectId),
      ...texts,
    });
    this.busy = false;
    if (!result.ok) {
      // Another admin saved it first: the form shows what is stored now, to be checked and saved again.
      const { current, templates } = result.data as { current?: Template; templates?: Template[] };
      if (result.status === 409 && current) {
        if (templates) this.templates = templates;
        this.edit(current);
      }
      this.update();
      this.context.showRefusal(result);
      return;
    }
    this.templates = result.data.templates;
    this.form = { ...EMPTY };
    this.update();
  }

  async remove(templateId: number): Promise<void> {
    const result = await this.context.http.post<{ templates: Template[] }>(
      `/staff/api/templates/${templateId}/delete`,
      {},
    );
    if (!result.ok) {
      this.context.showRefusal(result);
      return;
    }
    this.templates = result.data.templates;
    this.update();
  }
}
