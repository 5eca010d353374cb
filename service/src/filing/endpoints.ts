import { type Ctx, type Endpoint, largeBody, ok, type Reply } from "../contract";
import { fieldsOf, findSector, findService, matches, pickName, searchSectors, servicesOf } from "./catalogue";
import { newRequest } from "./newRequest";
import { answerLanguage, filingRefusal, isId } from "./replies";
import { fieldToWire, sectorToWire, serviceToWire } from "./wire";

/** "SearchText": text, or null or absent for none; anything else is not a search. */
function searchText(ctx: Ctx): string | undefined {
  const value = ctx.body.SearchText;
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : undefined;
}

function projects(ctx: Ctx): Reply {
  const lang = answerLanguage(ctx);
  const search = searchText(ctx);
  if (search === undefined) return filingRefusal("invalidBody", lang);
  // Matched here, not in SQL, so "%" and "_" in a search are plain characters.
  return ok(
    searchSectors(ctx.db, search).map(({ sector, services, matchedServiceId }) => ({
      ...sectorToWire(sector, services, lang, ctx.settings.filing),
      // Our addition: which service the search found, for the tile to name and the form to preselect.
      ...(matchedServiceId !== 0 && { MatchedServiceID: matchedServiceId }),
    })),
    undefined,
    lang,
  );
}

function projectServices(ctx: Ctx): Reply {
  const lang = answerLanguage(ctx);
  const search = searchText(ctx);
  const projectId = ctx.body.ProjectID;
  if (search === undefined || !Number.isSafeInteger(projectId)) return filingRefusal("invalidBody", lang);
  if (!isId(projectId) || !findSector(ctx.db, projectId)) return filingRefusal("unknownSector", lang);
  const services = servicesOf(ctx.db, projectId).filter((service) =>
    matches(pickName(service, lang), search),
  );
  return ok(
    services.map((service) => serviceToWire(service, lang)),
    undefined,
    lang,
  );
}

function additionalFields(ctx: Ctx): Reply {
  const lang = answerLanguage(ctx);
  const { ServiceID: serviceId, ProjectID: projectId } = ctx.body;
  if (!Number.isSafeInteger(serviceId) || !Number.isSafeInteger(projectId)) {
    return filingRefusal("invalidBody", lang);
  }
  if (!isId(projectId) || !findSector(ctx.db, projectId)) return filingRefusal("unknownSector", lang);
  const service = isId(serviceId) ? findService(ctx.db, serviceId) : undefined;
  if (!service || service.project_id !== projectId) return filingRefusal("unknownService", lang);
  const fields = fieldsOf(ctx.db, service.service_id);
  return ok(
    fields.map((field) => fieldToWire(field, fields, lang)),
    undefined,
    lang,
  );
}

/** Filing a request: sectors, their services, a service's additional fields, and the submission. */
export const filingEndpoints: Endpoint[] = [
  { path: "/request/getprojects", auth: true, handler: projects },
  { path: "/request/getprojectservices", auth: true, handler: projectServices },
  { path: "/request/GetAdditionalFieldsList", auth: true, handler: additionalFields },
  // Attachments travel in the body, so it may be as large as the service takes at all; their
  // contents go to disk as they arrive.
  {
    path: "/request/NewRequest",
    auth: true,
    bodyLimit: largeBody,
    spoolsFiles: true,
    idempotent: true,
    handler: newRequest,
  },
];
