import type { ActionObject } from "./ActionObject";
import { GetProjectService } from "./GetProjectService";

/**
 * The sectors the grid shows. A search that matched nothing shows nothing (undefined), not the
 * full list: the blank area tells the user the text found no sector.
 */
export function sectorsShown(
  searchText: string,
  projects: readonly ActionObject[],
  filteredProjects: readonly ActionObject[],
): readonly ActionObject[] | undefined {
  if (filteredProjects.length > 0) return filteredProjects;
  return searchText === "" ? projects : undefined;
}

/**
 * The service a search found the sector by, taken from the sector's own list of services; undefined
 * when the search named none, or names one the list does not hold.
 */
export function matchedService(sector: ActionObject): GetProjectService | undefined {
  if (sector.matchedServiceID === 0 || !Array.isArray(sector.projectServices)) return undefined;
  for (const entry of sector.projectServices) {
    try {
      const service = GetProjectService.fromJson(entry);
      if (service.serviceID === sector.matchedServiceID) return service;
    } catch {
      // An entry that is no service record is passed over.
    }
  }
  return undefined;
}

/** Sectors whose name holds the text, ignoring letter case. */
export function matchingSectors(projects: readonly ActionObject[], text: string): ActionObject[] {
  const needle = text.toLowerCase();
  return projects.filter((p) => p.projectName.toLowerCase().includes(needle));
}

/** Services whose name holds the text, ignoring letter case; an empty text matches all. */
export function matchingServices(services: readonly GetProjectService[], text: string): GetProjectService[] {
  const needle = text.toLowerCase();
  return services.filter((s) => s.serviceName.toLowerCase().includes(needle));
}

/** The picker's list: undefined means "No results found.". */
export function servicesShown(
  searchText: string,
  services: readonly GetProjectService[],
  filteredServices: readonly GetProjectService[],
): readonly GetProjectService[] | undefined {
  if (filteredServices.length > 0) return filteredServices;
  return searchText === "" ? services : undefined;
}

/** The number on the picker's count line. */
export function serviceCount(
  searchText: string,
  services: readonly GetProjectService[],
  filteredServices: readonly GetProjectService[],
): number {
  return searchText === "" ? services.length : filteredServices.length;
}
