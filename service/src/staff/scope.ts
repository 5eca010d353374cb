import type { StaffMember } from "./AccountStore";

/** The sectors a member may see: every one for an admin, else only those given to them. */
export type Scope = { all: true } | { all: false; projectIds: number[] };

export function scopeOf(member: StaffMember): Scope {
  return member.role === "admin" ? { all: true } : { all: false, projectIds: member.projectIds };
}

/** The SQL condition of a scope over the requests alias `r`, with its ids written in as numbers. */
export function scopeSql(scope: Scope): string {
  if (scope.all) return "1 = 1";
  const ids = scope.projectIds.filter((id) => Number.isSafeInteger(id));
  return ids.length === 0 ? "0 = 1" : `r.project_id IN (${ids.join(", ")})`;
}

export function inScope(scope: Scope, projectId: number | null): boolean {
  return scope.all || (projectId !== null && scope.projectIds.includes(projectId));
}
