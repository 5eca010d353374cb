/** The console API's records, as the service writes them. */
export interface Both {
  ar: string;
  en: string;
}

export interface Me {
  email: string;
  role: "admin" | "staff";
  projectIds: number[];
  mustChangePassword: boolean;
}

export interface SessionAnswer {
  me: Me;
  csrfToken: string;
}

export interface Row {
  refCode: string;
  recordTypeId: number;
  category: Both;
  project: Both & { id: number | null };
  service: Both;
  status: Both & { id: number };
  submitDate: string;
  expectedSolveDate: string;
  overdue: boolean;
}

export interface Page<T> {
  rows: T[];
  total: number;
  page: number;
  pageSize: number;
}

/** How many pages `total` rows fill; an empty list still has its one page. */
export function pageCount(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / pageSize));
}

export interface HistoryEntry {
  at: string;
  actor: string;
  action: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

export interface Case extends Row {
  serviceId: number | null;
  version: number;
  title: string;
  description: string;
  phone: string;
  answers: { fieldId: number; label: Both; value: Both }[];
  place: { latitude: string; longitude: string; address: string };
  attachments: { position: number; name: string; type: string; size: number; url: string }[];
  actionTaken: Both;
  rating: { rate: number; feedback: string; ratedAt: string | null } | null;
  notes: { at: string; by: string; text: string }[];
  history: HistoryEntry[];
}

export interface Catalogue {
  sectors: (Both & { id: number; mine: boolean; services: (Both & { id: number; open: boolean })[] })[];
  statuses: (Both & { id: number; closed: number })[];
  categories: (Both & { id: number })[];
}

export interface Template {
  template_id: number;
  project_id: number | null;
  title_ar: string;
  title_en: string;
  text_ar: string;
  text_en: string;
  version: number;
}

export interface AuditEntry {
  audit_id: number;
  at: string;
  actor: string;
  action: string;
  ref_code: string | null;
  before: string;
  after: string;
}

export interface Statistics {
  open: {
    project_id: number | null;
    project_name_ar: string;
    project_name_en: string;
    status_ar: string;
    status_en: string;
    status_id: number;
    count: number;
  }[];
  total: number;
  overdue: number;
  ratingAverage: number | null;
  rated: number;
  medianHoursToFirstAnswer: number | null;
}

export interface StaffAccount {
  staffId: number;
  email: string;
  role: "admin" | "staff";
  projectIds: number[];
  disabled: boolean;
  mustChangePassword: boolean;
}

/** A load's state: a failed load is never shown as "no data". */
export type Load = "idle" | "loading" | "loaded" | "failed";
