import type { Db } from "../db";
import { findService, listSectors, servicesOf, setServiceOpen } from "./catalogue";

/** "set-service <ServiceID> open|closed": a closed service stays listed and refuses new requests. */
export function runSetService(
  db: Db,
  serviceId: number,
  open: boolean,
  out: (line: string) => void,
  err: (line: string) => void,
): number {
  const service = findService(db, serviceId);
  if (!service || !setServiceOpen(db, serviceId, open)) {
    err(`No service ${serviceId}.`);
    return 1;
  }
  out(`Service ${serviceId} (${service.name_en}) is ${open ? "open" : "closed"} to new requests.`);
  return 0;
}

/** "services [<ProjectID>]": every service with its sector and whether it takes new requests. */
export function runListServices(db: Db, projectId: number | undefined, out: (line: string) => void): number {
  const sectors = listSectors(db).filter((s) => projectId === undefined || s.project_id === projectId);
  for (const sector of sectors) {
    out(`${sector.project_id} ${sector.name_en}`);
    for (const service of servicesOf(db, sector.project_id)) {
      out(
        `  ${String(service.service_id).padEnd(6)}${service.is_open === 1 ? "open  " : "closed"}  ${service.name_en}`,
      );
    }
  }
  if (sectors.length === 0) out("No such sector.");
  return 0;
}
