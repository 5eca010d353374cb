import { answerLanguage, type Ctx, type Endpoint, largeBody, ok, type Reply } from "../contract";
import { matches, pickName, searchSectors } from "./catalogue";
import { newRequest } from "./newRequest";
import { filingRefusal, isId } from "./replies";
import { fieldToWire, sectorToWire, serviceToWire } from "./wire";

/** "SearchText": text, or null or absent for none; anything else is not a search. */
function searchText(ctx: Ctx): string | undefined {
  const value = ctx.body.SearchText;
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : undefined;
}

async function projects(ctx: Ctx): Promise<Reply> {
  const lang = answerLanguage(ctx);
  const search = searchText(ctx);
  if (search === undefined) return filingRefusal("invalidBody", lang);
  // Matched here, not in SQL, so "%" and "_" in a search are plain characters.
  return ok(
    (await searchSectors(ctx.store, search)).map(({ sector, services, matchedServiceId }) => ({
      ...sectorToWire(sector, services, lang, ctx.settings.filing),
      // Our addition: which service the search found, for the tile to name and the form to preselect.
      ...(matchedServiceId !== 0 && { MatchedServiceID: matchedServiceId }),
    })),
    undefined,
    lang,
  );
}

async function projectServices(ctx: Ctx): Promise<Reply> {
  const lang = answerLanguage(ctx);
  const search = searchText(ctx);
  const projectId = ctx.body.ProjectID;
  if (search === undefined || !Number.isSafeInteger(projectId)) return filingRefusal("invalidBody", lang);
  if (!isId(projectId) || !(await ctx.store.catalogue.sector(projectId)))
    return filingRefusal("unknownSector", lang);
  const services = (await ctx.store.catalogue.servicesOf(projectId)).filter((service) =>
    matches(pickName(service, lang), search),
  );
  return ok(
    services.map((service) => serviceToWire(service, lang)),
    undefined,
    lang,
  );
}

async function additionalFields(ctx: Ctx): Promise<Reply> {
  const lang = answerLanguage(ctx);
  const { ServiceID: serviceId, ProjectID: projectId } = ctx.body;
  if (!Number.isSafeInteger(serviceId) || !Number.isSafeInteger(projectId)) {
    return filingRefusal("invalidBody", lang);
  }
  if (!isId(projectId) || !(await ctx.store.catalogue.sector(projectId)))
    return filingRefusal("unknownSector", lang);
  const service = isId(serviceId) ? await ctx.store.catalogue.service(serviceId) : undefined;
  if (!service || service.projectId !== projectId) return filingRefusal("unknownService", lang);
  const fields = await ctx.store.catalogue.fieldsOf(service.serviceId);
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
