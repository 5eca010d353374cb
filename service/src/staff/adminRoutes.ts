/*
 * Registers the admin-only console routes and turns each request into store calls. Every handler
 * is wrapped by guarded with admin set, and the routes that change something also set write. A
 * handler checks its input first and refuses with 400, then does its work, and answers 404 or 409
 * according to what the transaction returned. Changes run inside deps.transaction together with
 * their audit row, so neither is kept without the other. The stores taken straight from deps serve
 * the reads outside a transaction.
 */
import { Readable } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AuditFilter } from "./AuditStore";
import { type ConsoleDeps, guarded, refuse } from "./consoleHttp";
import { CSV_BOM, csvLine } from "./csv";
import { isDayBound } from "./dayBounds";
import { StaffMessages } from "./staffMessages";
import type { TemplateInput } from "./TemplateStore";

/**
 * A request without a body reads as an empty object, so the field checks refuse it instead of the
 * property access throwing.
 */
const bodyOf = (request: FastifyRequest) => (request.body ?? {}) as Record<string, unknown>;
/**
 * Nine digits at the most keep the number at 999,999,999 or below, which fits a 32-bit integer
 * column.
 */
const ID = /^\d{1,9}$/;

/**
 * Gives undefined for bad input and an empty filter when nothing was asked for; callers must tell
 * the two apart, as the first is a 400 and the second means all rows. Blank and non-string values
 * are skipped.
 */
function readAuditFilter(query: Record<string, unknown>): AuditFilter | undefined {
  const filter: AuditFilter = {};
  for (const name of ["action", "actor", "refCode", "from", "to"] as const) {
    const raw = query[name];
    if (typeof raw !== "string" || raw.trim() === "") continue;
    // Measured before trimming, so surrounding spaces count towards the 254.
    if (raw.length > 254) return undefined;
    if ((name === "from" || name === "to") && !isDayBound(raw.trim())) return undefined;
    filter[name] = raw.trim();
  }
  return filter;
}

/**
 * Spreading the string counts code points, so an emoji outside the basic plane counts as 1 where
 * length would give 2. The text must hold more than white space, but is saved untrimmed.
 */
const templateText = (value: unknown, max: number): value is string =>
  typeof value === "string" && value.trim() !== "" && [...value].length <= max;

/** What only admins do: the audit trail, reply templates, services open or closed, staff accounts. */
export function adminRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  // The transaction callbacks below take stores with these same names as parameters, which hide
  // these. A write through the outer ones would not be part of the transaction.
  const { audit, templates, accounts } = deps;

  app.get(
    "/staff/api/audit",
    guarded(deps, { admin: true }, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const filter = readAuditFilter(query);
      if (!filter) return refuse(request, reply, 400, StaffMessages.badInput);
      // Pages count from 0, and a missing or malformed page falls back to the first. With a page
      // size of 50, page 2 starts at offset 100.
      const page = typeof query.page === "string" && /^\d{1,6}$/.test(query.page) ? Number(query.page) : 0;
      const size = deps.settings.staff.pageSize;
      const { rows, total } = await audit.list(filter, size, page * size);
      return reply.header("cache-control", "no-store").send({ rows, total, page, pageSize: size });
    }),
  );

  app.get(
    "/staff/api/audit.csv",
    guarded(deps, { admin: true }, async (request, reply, signed) => {
      const filter = readAuditFilter(request.query as Record<string, unknown>);
      if (!filter) return refuse(request, reply, 400, StaffMessages.badInput);
      // Recorded before the rows are read, so an export that cannot be recorded sends nothing. The
      // new row can itself appear in the file when the filter matches it.
      await deps.transaction(({ audit }) =>
        audit.append(signed.actor, { action: "export.audit", after: filter }),
      );
      // The largest safe integer stands for "no limit". The rows are all loaded here; only their
      // formatting as CSV is spread over the stream.
      const { rows } = await audit.list(filter, Number.MAX_SAFE_INTEGER, 0);
      // Runs lazily: Readable.from asks for the next line as the response takes it. The byte order
      // mark comes once, before the header, so that spreadsheet programs read the file as UTF-8.
      function* lines() {
        yield CSV_BOM +
          csvLine(["id", "at", "actor", "action", "reference code", "before", "after", "caller"]);
        for (const row of rows) {
          yield csvLine([
            row.audit_id,
            row.at,
            row.actor,
            row.action,
            row.ref_code,
            row.before,
            row.after,
            row.caller,
          ]);
        }
      }
      return reply
        .type("text/csv; charset=utf-8")
        .header("content-disposition", 'attachment; filename="audit.csv"')
        .header("cache-control", "no-store")
        .send(Readable.from(lines()));
    }),
  );

  app.post(
    "/staff/api/templates",
    guarded(deps, { write: true, admin: true }, async (request, reply, signed) => {
      const body = bodyOf(request);
      const { templateId, projectId, version } = body;
      // The casts check nothing at run time; the tests below must pass before input is used.
      const input: TemplateInput = {
        project_id: projectId === null || projectId === undefined ? null : (projectId as number),
        title_ar: body.titleAr as string,
        title_en: body.titleEn as string,
        text_ar: body.textAr as string,
        text_en: body.textEn as string,
      };
      // A change names the version it was made over.
      const idOk =
        templateId === undefined ||
        (typeof templateId === "number" &&
          Number.isSafeInteger(templateId) &&
          typeof version === "number" &&
          Number.isSafeInteger(version));
      // isSafeInteger does not convert, so a project id sent as the string "1" is refused.
      const projectOk = input.project_id === null || Number.isSafeInteger(input.project_id);
      if (
        !idOk ||
        !projectOk ||
        !templateText(input.title_ar, 200) ||
        !templateText(input.title_en, 200) ||
        !templateText(input.text_ar, 4000) ||
        !templateText(input.text_en, 4000)
      ) {
        return refuse(request, reply, 400, StaffMessages.badInput);
      }
      // Ends in one of three ways, told apart below: "missing" becomes 404, an object holding the
      // existing template becomes 409, and a number is the id of the saved row. The first two
      // return before anything is changed.
      const saved = await deps.transaction(async ({ templates, audit }) => {
        const before = templateId === undefined ? undefined : await templates.find(templateId as number);
        if (templateId !== undefined && !before) return "missing" as const;
        let id: number;
        if (before) {
          // The version decides. If two editors both opened version 1, the first save makes it 2,
          // and the second, still naming 1, matches no row and comes back false.
          if (!(await templates.update(before.template_id, version as number, input))) {
            return { changed: before };
          }
          id = before.template_id;
        } else id = await templates.add(input);
        // before is undefined for a new template, which is how the trail tells a creation from a
        // change.
        await audit.append(signed.actor, {
          action: "template.save",
          before,
          after: { template_id: id, ...input },
        });
        return id;
      });
      if (saved === "missing") return refuse(request, reply, 404, StaffMessages.badInput);
      if (typeof saved === "object") {
        // The conflict answer carries the existing template and the full list, so the editor can
        // compare and save again over the current version.
        return refuse(request, reply, 409, StaffMessages.templateChanged, undefined, {
          current: saved.changed,
          templates: await templates.list({ all: true }),
        });
      }
      return reply.send({ templateId: saved, templates: await templates.list({ all: true }) });
    }),
  );

  app.post(
    "/staff/api/templates/:id/delete",
    guarded(deps, { write: true, admin: true }, async (request, reply, signed) => {
      const id = (request.params as { id: string }).id;
      if (!ID.test(id)) return refuse(request, reply, 400, StaffMessages.badInput);
      await deps.transaction(async ({ templates, audit }) => {
        const before = await templates.find(Number(id));
        // Only a delete that removed a row is recorded. Deleting an id that is already gone still
        // answers with the current list.
        if (before && (await templates.remove(Number(id)))) {
          await audit.append(signed.actor, { action: "template.remove", before });
        }
      });
      return reply.send({ templates: await templates.list({ all: true }) });
    }),
  );

  app.post(
    "/staff/api/services/:id",
    guarded(deps, { write: true, admin: true }, async (request, reply, signed) => {
      const id = (request.params as { id: string }).id;
      const open = bodyOf(request).open;
      if (!ID.test(id) || typeof open !== "boolean")
        return refuse(request, reply, 400, StaffMessages.badInput);
      const done = await deps.transaction(async ({ catalogue, audit }) => {
        const service = await catalogue.service(Number(id));
        if (!service) return false;
        // Also runs when the service is already in the wanted state; the audit row then shows the
        // same value before and after.
        await catalogue.setServiceOpen(service.serviceId, open);
        await audit.append(signed.actor, {
          action: "service.set",
          before: { serviceId: service.serviceId, open: service.isOpen },
          after: { serviceId: service.serviceId, open },
        });
        return true;
      });
      if (!done) return refuse(request, reply, 404, StaffMessages.badInput);
      return reply.send({ serviceId: Number(id), open });
    }),
  );

  app.get(
    "/staff/api/staff",
    guarded(deps, { admin: true }, async (_request, reply) => {
      const members = await accounts.list();
      // Fields are picked by name, so anything else the account record holds stays out of the
      // answer.
      return reply.send({
        members: members.map((m) => ({
          staffId: m.staffId,
          email: m.email,
          role: m.role,
          projectIds: m.projectIds,
          disabled: m.disabled,
          mustChangePassword: m.mustChange,
        })),
      });
    }),
  );

  app.post(
    "/staff/api/staff/:id",
    guarded(deps, { write: true, admin: true }, async (request, reply, signed) => {
      const id = (request.params as { id: string }).id;
      const disabled = bodyOf(request).disabled;
      // Admins cannot change their own account here, which keeps them from locking themselves out.
      // The id is compared as a number, so "007" counts as 7.
      if (!ID.test(id) || typeof disabled !== "boolean" || Number(id) === signed.member.staffId) {
        return refuse(request, reply, 400, StaffMessages.badInput);
      }
      const done = await deps.transaction(async ({ accounts, audit }) => {
        const member = await accounts.byId(Number(id));
        if (!member) return false;
        await accounts.setDisabled(member.staffId, disabled);
        // Uses the member as read before the change, so before keeps the old state.
        await audit.append(signed.actor, {
          action: "staff.set",
          before: { email: member.email, disabled: member.disabled },
          after: { email: member.email, disabled },
        });
        return true;
      });
      if (!done) return refuse(request, reply, 404, StaffMessages.badInput);
      return reply.send({ saved: true });
    }),
  );
}
