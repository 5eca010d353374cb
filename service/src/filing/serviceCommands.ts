import type { Storage } from "../storage/Storage";

/** "set-service <ServiceID> open|closed": a closed service stays listed and refuses new requests. */
export async function runSetService(
  store: Storage,
  serviceId: number,
  open: boolean,
  out: (line: string) => void,
  err: (line: string) => void,
): Promise<number> {
  // In the audit trail with the change, as when an admin does it in the console.
  const service = await store.withTransaction(async (s) => {
    const found = await s.catalogue.service(serviceId);
    if (!found || !(await s.catalogue.setServiceOpen(serviceId, open))) return undefined;
    await s.audit.insert(
      new Date(),
      { staffId: null, name: "operator", caller: "" },
      {
        action: "service.set",
        before: { serviceId, open: found.isOpen },
        after: { serviceId, open },
      },
    );
    return found;
  });
  if (!service) {
    err(`No service ${serviceId}.`);
    return 1;
  }
  out(`Service ${serviceId} (${service.name.en}) is ${open ? "open" : "closed"} to new requests.`);
  return 0;
}

/** "services [<ProjectID>]": every service with its sector and whether it takes new requests. */
export async function runListServices(
  store: Storage,
  projectId: number | undefined,
  out: (line: string) => void,
): Promise<number> {
  const sectors = (await store.catalogue.sectors()).filter(
    (s) => projectId === undefined || s.projectId === projectId,
  );
  for (const sector of sectors) {
    out(`${sector.projectId} ${sector.name.en}`);
    for (const service of await store.catalogue.servicesOf(sector.projectId)) {
      out(
        `  ${String(service.serviceId).padEnd(6)}${service.isOpen ? "open  " : "closed"}  ${service.name.en}`,
      );
    }
  }
  if (sectors.length === 0) out("No such sector.");
  return 0;
}
