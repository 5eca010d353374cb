/*
 * Serves the staff console's calls on citizens' requests: listing, export, detail, files, answers,
 * notes, referral and statistics. Each handler runs inside `guarded`, which passes it the
 * signed-in member, and looks requests up through that member's scope, so one outside it gets the
 * same 404 as one that does not exist. Writes find the request again inside `deps.transaction`,
 * store the change with its audit row, and hand back a plain result. The reply is built from that
 * result after the commit, because the transaction's callback may run more than once.
 */
import { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { inlineFile } from "../attachments/inlineFile";
import { requestChanged } from "../notify/requestChanged";
import { categories } from "../requests/categories";
import { Status } from "../requests/statuses";
import type { CaseRow } from "./CaseStore";
import { caseView, rowView } from "./caseView";
import { type ConsoleDeps, guarded, refuse } from "./consoleHttp";
import { CSV_BOM, csvLine } from "./csv";
import { expectedInstant, isDay } from "./dayBounds";
import { readInboxFilter } from "./inboxFilter";
import { inScope } from "./scope";
import { StaffMessages } from "./staffMessages";

/**
 * Upper limit for a note and for each language of an answer, counted in code points.
 */
const MAX_TEXT = 4000;

type Params = { ref: string; position?: string };

/**
 * A missing body becomes an empty object, so the field checks answer 400 instead of destructuring
 * throwing. The cast proves nothing about the fields; each one stays `unknown` until checked.
 */
const bodyOf = (request: FastifyRequest) => (request.body ?? {}) as Record<string, unknown>;
/**
 * Nothing is coerced: the string "3", 1.5, NaN and integers beyond 2^53 - 1 all fail.
 */
const isInt = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value);
/**
 * Spreading counts code points, so an emoji held in two UTF-16 units counts as 1 where
 * `value.length` gives 2. A text of exactly `max` passes, and so does an empty one; callers that
 * need content must test for it.
 */
const isText = (value: unknown, max = MAX_TEXT): value is string =>
  typeof value === "string" && [...value].length <= max;

/** The inbox, one request, its files, answering, notes, referral, export and statistics. */
export function caseRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  // These stores work outside any transaction. The write handlers' callbacks take their own
  // `cases` under the same name, and work in a callback must use that one to commit or roll back
  // with the rest.
  const { cases, settings } = deps;

  /** A request with its answers, files, notes and history. */
  async function detail(row: CaseRow) {
    // No scope check happens here: pass only a row already found within the member's scope. The
    // related rows are read afresh, so calling this after a commit includes what was just written.
    return caseView(
      row,
      await deps.cases.answers(row.issue_id),
      await deps.attachments.of(row.issue_id),
      await deps.cases.notes(row.issue_id),
      await deps.audit.ofRequest(row.issue_id),
    );
  }

  app.get(
    "/staff/api/catalogue",
    guarded(deps, {}, async (_request, reply, signed) => {
      const services = await deps.catalogue.allServices();
      // Sectors outside the member's scope are listed too, since a referral may target them;
      // `mine` tells the two kinds apart.
      const sectors = (await deps.catalogue.sectors()).map((sector) => ({
        id: sector.projectId,
        ...sector.name,
        mine: inScope(signed.scope, sector.projectId),
        services: services
          .filter((service) => service.projectId === sector.projectId)
          .map((service) => ({ id: service.serviceId, ...service.name, open: service.isOpen })),
      }));
      const statuses = await deps.store.db.all(
        "SELECT status_id AS id, name_ar AS ar, name_en AS en, is_closed AS closed FROM request_statuses ORDER BY status_id",
      );
      return reply.send({
        sectors,
        statuses,
        categories: categories.map((c) => ({ id: c.code, ...c.name })),
      });
    }),
  );

  app.get(
    "/staff/api/requests",
    guarded(deps, {}, async (request, reply, signed) => {
      const query = request.query as Record<string, unknown>;
      const filter = readInboxFilter(query, settings.phoneRegion);
      // Pages count from 0: page 2 at a size of 25 skips 50 rows. A missing, negative or over-long
      // page falls back to 0 instead of being refused, unlike a bad filter.
      const page = typeof query.page === "string" && /^\d{1,6}$/.test(query.page) ? Number(query.page) : 0;
      if (!filter) return refuse(request, reply, 400, StaffMessages.badInput);
      const size = settings.staff.pageSize;
      const { rows, total } = await cases.inbox(signed.scope, filter, size, page * size);
      return reply
        .header("cache-control", "no-store")
        .send({ rows: rows.map(rowView), total, page, pageSize: size });
    }),
  );

  app.get(
    "/staff/api/requests.csv",
    guarded(deps, {}, async (request, reply, signed) => {
      const filter = readInboxFilter(request.query as Record<string, unknown>, settings.phoneRegion);
      if (!filter) return refuse(request, reply, 400, StaffMessages.badInput);
      // The language comes from the query here, not from Accept-Language. "en" and "en-GB" give
      // English; "english" does not, as `\b` needs a word end after "en", and falls to Arabic.
      const lang = /^en\b/i.test(String((request.query as Record<string, unknown>).lang ?? "")) ? "en" : "ar";
      // The export is recorded before any row is sent: if the audit row cannot be written, no file
      // goes out, and a download broken off halfway still leaves its trace.
      await deps.transaction(({ audit }) =>
        audit.append(signed.actor, { action: "export.requests", after: filter }),
      );
      // Headings and cells are matched by position alone, so a column added or moved here needs
      // the same change in `lines()`.
      const head =
        lang === "en"
          ? [
              "Reference code",
              "Category",
              "Sector",
              "Service",
              "Status",
              "Submitted",
              "Expected reply",
              "Overdue",
            ]
          : [
              "الرقم المرجعي",
              "الفئة",
              "الجهة",
              "الخدمة",
              "الحالة",
              "تاريخ التقديم",
              "تاريخ الرد المتوقع",
              "متأخر",
            ];
      const rows = cases.exportRows(signed.scope, filter);
      // `Readable.from` pulls one line at a time as the response is read, so the CSV text is never
      // held whole. The byte order mark belongs to the first line only. An error in a later row
      // can no longer become an error status, because the headers have already gone out.
      async function* lines() {
        yield CSV_BOM + csvLine(head);
        for await (const row of rows) {
          const view = rowView(row);
          yield csvLine([
            view.refCode,
            view.category[lang],
            view.project[lang],
            view.service[lang],
            view.status[lang],
            view.submitDate,
            view.expectedSolveDate,
            view.overdue ? (lang === "en" ? "yes" : "نعم") : "",
          ]);
        }
      }
      return reply
        .type("text/csv; charset=utf-8")
        .header("content-disposition", 'attachment; filename="requests.csv"')
        .header("cache-control", "no-store")
        .send(Readable.from(lines()));
    }),
  );

  app.get(
    "/staff/api/requests/:ref",
    guarded(deps, {}, async (request, reply, signed) => {
      const row = await cases.find(signed.scope, (request.params as Params).ref);
      if (!row) return refuse(request, reply, 404, StaffMessages.notFound);
      return reply.header("cache-control", "no-store").send(await detail(row));
    }),
  );

  app.get(
    "/staff/api/requests/:ref/attachments/:position",
    guarded(deps, {}, async (request: FastifyRequest, reply: FastifyReply, signed) => {
      const { ref, position } = request.params as Params;
      const row = await cases.find(signed.scope, ref);
      // The files are looked up only once the request is found in scope. The digit test comes
      // before `Number`, which would turn an empty position into 0 and "1e1" into 10.
      const file =
        row && /^\d{1,4}$/.test(position ?? "")
          ? (await deps.attachments.of(row.issue_id)).find((f) => f.position === Number(position))
          : undefined;
      if (!row || !file) return refuse(request, reply, 404, StaffMessages.notFound);
      // The view is recorded before the file is opened, so no content is sent without an audit
      // row; a file that then fails to open still counts as viewed.
      await deps.transaction(({ audit }) =>
        audit.append(signed.actor, {
          action: "attachment.view",
          issueId: row.issue_id,
          after: { position: file.position, name: file.fileName },
        }),
      );
      return inlineFile(reply, file)
        .header("cache-control", "private, no-store")
        .header("x-staff-file", "1")
        .send(await deps.blobs.open(file.storedPath));
    }),
  );

  app.post(
    "/staff/api/requests/:ref/answer",
    guarded(deps, { write: true }, async (request, reply, signed) => {
      const body = bodyOf(request);
      const { version, statusId, actionTakenAr, actionTakenEn, expectedDate, expectedAt } = body;
      // Both texts must be present as strings but may be empty, so an answer can change only the
      // status or the date.
      if (!isInt(version) || !isInt(statusId) || !isText(actionTakenAr) || !isText(actionTakenEn)) {
        return refuse(request, reply, 400, StaffMessages.badInput);
      }
      if (typeof expectedDate !== "string" || !isDay(expectedDate)) {
        return refuse(request, reply, 400, StaffMessages.badDate);
      }
      // Only `undefined` means refused. Any other result goes to `saveAnswer` as `expectedAt`,
      // while the audit row keeps the plain day.
      const kept = expectedInstant(expectedDate, expectedAt);
      if (kept === undefined) return refuse(request, reply, 400, StaffMessages.badDate);
      if (!(await cases.statusExists(statusId)))
        return refuse(request, reply, 400, StaffMessages.unknownStatus);
      const ref = (request.params as Params).ref;
      // Taken once, outside the callback, so a repeated transaction, the citizen's notice and the
      // emitted event all carry the same instant.
      const answeredAt = deps.now();
      const outcome = await deps.transaction(async ({ cases, audit, notices }) => {
        // Read before saving: this row supplies the audit's `before` values and, once returned,
        // the event's `fromStatusId`.
        const row = await cases.find(signed.scope, ref);
        if (!row) return "missing" as const;
        const change = { statusId, actionTakenAr, actionTakenEn, expectedAt: kept };
        // Decided from the submitted values alone: the new status with blank or whitespace-only
        // texts gives false; any other status, or text in either language, gives true.
        const first = statusId !== Status.new || actionTakenAr.trim() !== "" || actionTakenEn.trim() !== "";
        // `version` is the one the client sent. A false result stops here, before notice and
        // audit, and becomes a 409 below.
        if (!(await cases.saveAnswer(row.issue_id, version, change, first))) return "changed" as const;
        // The citizen's history step and notice commit with the answer: neither without the other.
        await requestChanged(
          { notices },
          {
            issueId: row.issue_id,
            statusId,
            actionTaken: { ar: actionTakenAr, en: actionTakenEn },
            at: answeredAt,
            tell: true,
          },
          deps.settings,
        );
        // The old expected date is cut to its first ten characters, "2024-05-01" from
        // "2024-05-01T09:00:00Z", to compare with the submitted day.
        await audit.append(signed.actor, {
          action: "request.answer",
          issueId: row.issue_id,
          before: {
            statusId: row.status_id,
            status: { ar: row.status_ar, en: row.status_en },
            actionTaken: { ar: row.action_taken_ar, en: row.action_taken_en },
            expectedDate: row.expected_solve_date.slice(0, 10),
          },
          after: { statusId, actionTaken: { ar: actionTakenAr, en: actionTakenEn }, expectedDate },
        });
        return row;
      });
      if (outcome === "missing") return refuse(request, reply, 404, StaffMessages.notFound);
      // Read with full scope because the event below needs the row even when the member may no
      // longer see it. Only `now`, checked against the member's scope, may reach the reply.
      const stored = await cases.find({ all: true }, ref);
      // Referred out of the member's sectors since: no longer theirs to see.
      const now = stored && inScope(signed.scope, stored.project_id) ? stored : undefined;
      // The 409 carries the request as it stands, so the console can show what changed; `current`
      // is null when it has left the member's scope.
      if (outcome === "changed") {
        return refuse(request, reply, 409, StaffMessages.changed, undefined, {
          current: now ? await detail(now) : null,
        });
      }
      // The saved answer is told to the citizen wherever the request is now.
      if (stored) {
        // Emitted after the commit: inside the callback, a repeated run would announce the change
        // twice and a rolled-back one would announce nothing real.
        deps.statusChanges.emit(
          {
            issueId: stored.issue_id,
            refCode: stored.ref_code,
            userId: stored.user_id,
            fromStatusId: outcome.status_id,
            toStatusId: stored.status_id,
            actionTaken: { ar: stored.action_taken_ar, en: stored.action_taken_en },
            expectedSolveDate: stored.expected_solve_date,
            at: answeredAt,
            staffId: signed.member.staffId,
          },
          deps.log,
        );
      }
      return reply.send(now ? await detail(now) : { visible: false });
    }),
  );

  app.post(
    "/staff/api/requests/:ref/notes",
    guarded(deps, { write: true }, async (request, reply, signed) => {
      const text = bodyOf(request).text;
      if (!isText(text)) return refuse(request, reply, 400, StaffMessages.textTooLong);
      // `isText` lets blank text through, so it is refused here. The trim serves the test only;
      // the note is stored as typed.
      if (text.trim() === "") return refuse(request, reply, 400, StaffMessages.emptyNote);
      const ref = (request.params as Params).ref;
      const row = await deps.transaction(async ({ cases, audit }) => {
        const found = await cases.find(signed.scope, ref);
        if (!found) return undefined;
        await cases.addNote(found.issue_id, signed.member.staffId, text);
        await audit.append(signed.actor, { action: "note.add", issueId: found.issue_id, after: text });
        return found;
      });
      if (!row) return refuse(request, reply, 404, StaffMessages.notFound);
      // The row dates from before the insert, but `detail` reads the notes and history again, so
      // the reply includes the new note.
      return reply.send(await detail(row));
    }),
  );

  app.post(
    "/staff/api/requests/:ref/refer",
    guarded(deps, { write: true }, async (request, reply, signed) => {
      const { version, projectId, serviceId } = bodyOf(request);
      if (!isInt(version) || !isInt(projectId) || !isInt(serviceId)) {
        return refuse(request, reply, 400, StaffMessages.badInput);
      }
      const sector = await deps.catalogue.sector(projectId);
      const service = await deps.catalogue.service(serviceId);
      // Both ids may exist and still not belong together; the service must be one of the chosen
      // sector's.
      if (!sector || !service || service.projectId !== sector.projectId) {
        return refuse(request, reply, 400, StaffMessages.unknownService);
      }
      const ref = (request.params as Params).ref;
      const outcome = await deps.transaction(async ({ cases, audit }) => {
        const row = await cases.find(signed.scope, ref);
        if (!row) return "missing" as const;
        // Tested before the version, so referring to the current service gets "same" even from an
        // outdated page.
        if (row.service_id === serviceId) return "same" as const;
        const to = {
          projectId,
          serviceId,
          project: sector.name,
          service: service.name,
        };
        if (!(await cases.refer(row.issue_id, version, to))) return "changed" as const;
        await audit.append(signed.actor, {
          action: "request.refer",
          issueId: row.issue_id,
          before: {
            projectId: row.project_id,
            project: { ar: row.project_name_ar, en: row.project_name_en },
            service: { ar: row.service_name_ar, en: row.service_name_en },
          },
          after: { projectId, project: to.project, service: to.service },
        });
        return "moved" as const;
      });
      if (outcome === "missing") return refuse(request, reply, 404, StaffMessages.notFound);
      if (outcome === "same") return refuse(request, reply, 400, StaffMessages.sameService);
      // Read in the member's own scope, so a successful referral to a foreign sector finds nothing
      // and the reply says `visible: false`.
      const now = await cases.find(signed.scope, ref);
      if (outcome === "changed") {
        return refuse(request, reply, 409, StaffMessages.changed, undefined, {
          current: now ? await detail(now) : null,
        });
      }
      // Referred out of the member's own sectors, the request leaves their sight.
      return reply.send({ visible: now !== undefined, request: now ? await detail(now) : null });
    }),
  );

  app.get(
    "/staff/api/templates",
    guarded(deps, {}, async (request, reply, signed) => {
      const sector = (request.query as Record<string, unknown>).sector;
      // A missing or malformed sector is passed on as `undefined` instead of being refused.
      const projectId = typeof sector === "string" && /^\d{1,9}$/.test(sector) ? Number(sector) : undefined;
      return reply.send({ templates: await deps.templates.list(signed.scope, projectId) });
    }),
  );

  app.get(
    "/staff/api/statistics",
    guarded(deps, {}, async (_request, reply, signed) => {
      return reply.header("cache-control", "no-store").send(await cases.statistics(signed.scope));
    }),
  );
}
