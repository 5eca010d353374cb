import type { Queryable } from "../storage/Database";
import { type Scope, scopeSql } from "./scope";

export interface TemplateRow {
  template_id: number;
  /** null: offered in every sector. */
  project_id: number | null;
  title_ar: string;
  title_en: string;
  text_ar: string;
  text_en: string;
  /** Goes up with every save. */
  version: number;
}

export type TemplateInput = Omit<TemplateRow, "template_id" | "version">;

/** Bilingual reply templates, per sector or for all; admins write them. */
export class TemplateStore {
  constructor(private readonly db: Queryable) {}

  /** The templates a member may use: for all sectors, and for the sectors of their scope. */
  async list(scope: Scope, projectId?: number): Promise<TemplateRow[]> {
    const inScope = scopeSql(scope).replace("r.project_id", "project_id");
    const project = projectId ?? null;
    return this.db.all<TemplateRow>(
      `SELECT * FROM reply_templates
       WHERE (project_id IS NULL OR (${inScope}))
         AND (CAST(? AS INTEGER) IS NULL OR project_id IS NULL OR project_id = ?)
       ORDER BY CASE WHEN project_id IS NULL THEN 0 ELSE 1 END, project_id, title_en`,
      [project, project],
    );
  }

  async find(templateId: number): Promise<TemplateRow | undefined> {
    return this.db.get<TemplateRow>("SELECT * FROM reply_templates WHERE template_id = ?", [templateId]);
  }

  async add(input: TemplateInput): Promise<number> {
    const row = await this.db.get<{ template_id: number }>(
      `INSERT INTO reply_templates (project_id, title_ar, title_en, text_ar, text_en)
       VALUES (?, ?, ?, ?, ?) RETURNING template_id`,
      [input.project_id, input.title_ar, input.title_en, input.text_ar, input.text_en],
    );
    return row!.template_id;
  }

  /** Saves over the version the editor was shown; false when another save came first. */
  async update(templateId: number, version: number, input: TemplateInput): Promise<boolean> {
    const changed = await this.db.run(
      `UPDATE reply_templates SET project_id = ?, title_ar = ?, title_en = ?, text_ar = ?, text_en = ?,
         version = version + 1
       WHERE template_id = ? AND version = ?`,
      [input.project_id, input.title_ar, input.title_en, input.text_ar, input.text_en, templateId, version],
    );
    return changed === 1;
  }

  async remove(templateId: number): Promise<boolean> {
    return (await this.db.run("DELETE FROM reply_templates WHERE template_id = ?", [templateId])) === 1;
  }
}
