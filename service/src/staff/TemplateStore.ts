import type { Db } from "../migration";
import { type Scope, scopeSql } from "./scope";

export interface TemplateRow {
  template_id: number;
  /** null: offered in every sector. */
  project_id: number | null;
  title_ar: string;
  title_en: string;
  text_ar: string;
  text_en: string;
}

export type TemplateInput = Omit<TemplateRow, "template_id">;

/** Bilingual reply templates, per sector or for all; admins write them. */
export class TemplateStore {
  constructor(private readonly db: Db) {}

  /** The templates a member may use: for all sectors, and for the sectors of their scope. */
  async list(scope: Scope, projectId?: number): Promise<TemplateRow[]> {
    const inScope = scopeSql(scope).replace("r.project_id", "project_id");
    return this.db
      .prepare(
        `SELECT * FROM reply_templates
         WHERE (project_id IS NULL OR (${inScope}))
           AND (@project IS NULL OR project_id IS NULL OR project_id = @project)
         ORDER BY project_id IS NOT NULL, project_id, title_en`,
      )
      .all({ project: projectId ?? null }) as TemplateRow[];
  }

  async find(templateId: number): Promise<TemplateRow | undefined> {
    return this.db.prepare("SELECT * FROM reply_templates WHERE template_id = ?").get(templateId) as
      | TemplateRow
      | undefined;
  }

  async save(templateId: number | undefined, input: TemplateInput): Promise<number> {
    if (templateId === undefined) {
      return Number(
        this.db
          .prepare(
            `INSERT INTO reply_templates (project_id, title_ar, title_en, text_ar, text_en)
             VALUES (@project_id, @title_ar, @title_en, @text_ar, @text_en)`,
          )
          .run(input).lastInsertRowid,
      );
    }
    this.db
      .prepare(
        `UPDATE reply_templates SET project_id = @project_id, title_ar = @title_ar, title_en = @title_en,
           text_ar = @text_ar, text_en = @text_en WHERE template_id = @template_id`,
      )
      .run({ ...input, template_id: templateId });
    return templateId;
  }

  async remove(templateId: number): Promise<boolean> {
    return this.db.prepare("DELETE FROM reply_templates WHERE template_id = ?").run(templateId).changes === 1;
  }
}
