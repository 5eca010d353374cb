import { Controller } from "../../../src/core/Controller";
import type { Case, Load, Template } from "../model/records";
import { noonOf, when } from "../model/when";
import type { ConsoleContext } from "./ConsoleContext";

export interface AnswerForm {
  statusId: string;
  actionTakenAr: string;
  actionTakenEn: string;
  expectedDate: string;
}

/** One request: what the citizen sent, the answer form, templates, notes and referral. */
export class RequestController extends Controller {
  refCode = "";
  request: Case | undefined;
  load: Load = "idle";
  form: AnswerForm = { statusId: "", actionTakenAr: "", actionTakenEn: "", expectedDate: "" };
  templates: Template[] = [];
  templateId = "";
  /** The sector whose templates are offered; asked again when the request shows in another. */
  private templatesFor: number | null | undefined;
  note = "";
  referSector = "";
  referService = "";
  busy = false;

  constructor(private readonly context: ConsoleContext) {
    super();
  }

  async open(refCode: string): Promise<void> {
    this.refCode = refCode;
    this.request = undefined;
    this.load = "loading";
    this.note = "";
    this.referSector = "";
    this.referService = "";
    this.templateId = "";
    this.templatesFor = undefined;
    this.update();
    const result = await this.context.http.get<Case>(`/staff/api/requests/${encodeURIComponent(refCode)}`);
    // Another request was opened meanwhile.
    if (this.refCode !== refCode) return;
    if (!result.ok) {
      this.load = "failed";
      this.update();
      if (result.status === 401) this.context.sessionEnded();
      else this.context.showRefusal(result);
      return;
    }
    this.show(result.data);
    await this.loadTemplates();
  }

  /** The templates of the request's sector, asked again when it moves to another one. */
  private async loadTemplates(): Promise<void> {
    const { refCode } = this;
    const sector = this.request?.project.id;
    this.templatesFor = sector;
    this.templates = [];
    this.templateId = "";
    const templates = await this.context.http.get<{ templates: Template[] }>(
      `/staff/api/templates?sector=${sector ?? ""}`,
    );
    if (this.refCode !== refCode || this.request?.project.id !== sector) return;
    this.templates = templates.ok ? templates.data.templates : [];
    this.update();
    // Told, so that no templates is never mistaken for none written.
    if (!templates.ok) {
      if (templates.status === 401) this.context.sessionEnded();
      else this.context.showRefusal(templates);
    }
  }

  /** The request as the service has it now; the form starts from its answer. */
  private show(request: Case): void {
    this.request = request;
    this.load = "loaded";
    this.form = answerFormOf(request);
    this.update();
    this.followSector();
  }

  /** Shown in another sector than its templates' (a referral, a colleague's): that sector's are offered. */
  private followSector(): void {
    if (this.request && this.templatesFor !== undefined && this.request.project.id !== this.templatesFor)
      void this.loadTemplates();
  }

  /**
   * After a note or a referral that leaves the request here: the answer being written stays, unless
   * the stored answer changed meanwhile (then the form shows what is stored, as after a conflict).
   */
  private showKeepingAnswer(request: Case): void {
    const stored = answerFormOf(request);
    const shown = this.request && answerFormOf(this.request);
    const same =
      shown !== undefined &&
      (Object.keys(stored) as (keyof AnswerForm)[]).every((k) => shown[k] === stored[k]);
    if (!same) {
      const typed = (Object.keys(stored) as (keyof AnswerForm)[]).some((k) => this.form[k] !== stored[k]);
      this.show(request);
      // What the member was writing gave way to the stored answer: said, never done silently.
      if (typed)
        this.context.showInfo(
          this.context.t(
            "Someone else changed this request's answer meanwhile. The form now shows the stored answer; check it before you save.",
          ),
        );
      return;
    }
    this.request = request;
    this.update();
    this.followSector();
  }

  setForm(field: keyof AnswerForm, value: string): void {
    this.form[field] = value;
    this.update();
  }

  setTemplate(templateId: string): void {
    this.templateId = templateId;
    this.update();
  }

  /** Fills both texts from the chosen template; the member may still edit them before saving. */
  applyTemplate(): void {
    const template = this.templates.find((t) => String(t.template_id) === this.templateId);
    if (!template) return;
    this.form.actionTakenAr = template.text_ar;
    this.form.actionTakenEn = template.text_en;
    this.update();
  }

  setNote(value: string): void {
    this.note = value;
    this.update();
  }

  setReferral(field: "sector" | "service", value: string): void {
    if (field === "sector") {
      this.referSector = value;
      this.referService = "";
    } else this.referService = value;
    this.update();
  }

  /**
   * Sends a change of the request shown. The answer comes back with `here` false when another request
   * was opened meanwhile: its outcome is still told, but it is not drawn over the one shown now.
   */
  private async send(path: string, body: unknown): Promise<{ data: unknown; here: boolean } | undefined> {
    if (this.busy || !this.request) return undefined;
    const { refCode } = this;
    this.busy = true;
    this.update();
    const result = await this.context.http.post<unknown>(
      `/staff/api/requests/${encodeURIComponent(this.request.refCode)}/${path}`,
      body,
    );
    this.busy = false;
    this.update();
    const here = this.refCode === refCode;
    if (!result.ok) {
      if (result.status === 401) this.context.sessionEnded();
      // Changed by someone else meanwhile: the new state is shown with the refusal, nothing overwritten.
      const current = result.data.current as Case | undefined;
      if (here && result.status === 409 && current) this.show(current);
      this.context.showRefusal(result);
      return undefined;
    }
    return { data: result.data, here };
  }

  async saveAnswer(): Promise<void> {
    const sent = await this.send("answer", {
      version: this.request?.version,
      statusId: Number(this.form.statusId),
      actionTakenAr: this.form.actionTakenAr,
      actionTakenEn: this.form.actionTakenEn,
      expectedDate: this.form.expectedDate,
      expectedAt: noonOf(this.form.expectedDate),
    });
    if (!sent) return;
    this.context.showInfo(this.context.t("The answer was saved."));
    if (!sent.here) return;
    const saved = sent.data as Case | { visible: false };
    // Referred out of the member's sectors meanwhile: saved, but no longer theirs to see.
    if ("visible" in saved) this.context.go("/");
    else this.show(saved);
  }

  async addNote(): Promise<void> {
    const sent = await this.send("notes", { text: this.note });
    if (!sent?.here) return;
    this.note = "";
    this.showKeepingAnswer(sent.data as Case);
  }

  async refer(): Promise<void> {
    const sent = await this.send("refer", {
      version: this.request?.version,
      projectId: Number(this.referSector),
      serviceId: Number(this.referService),
    });
    if (!sent?.here) return;
    const moved = sent.data as { visible: boolean; request: Case | null };
    if (moved.visible && moved.request) {
      this.referSector = "";
      this.referService = "";
      this.showKeepingAnswer(moved.request);
    } else this.context.go("/");
  }
}

/** The answer form as a stored request fills it. */
function answerFormOf(request: Case): AnswerForm {
  return {
    statusId: String(request.status.id),
    actionTakenAr: request.actionTaken.ar,
    actionTakenEn: request.actionTaken.en,
    // The day the page shows, in the console's zone: saved unchanged, the date stays that day.
    expectedDate: when(request.expectedSolveDate, false),
  };
}
