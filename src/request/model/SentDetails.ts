import { type DateTimeValue, parseDateTime } from "../dateFormat";
import { NO_LOCATION } from "./FullModeRequest";
import type { RequestFields } from "./requestFields";

/** One answer to a service's field, with the label the service gave it. */
export interface SentAnswer {
  label: string;
  answer: string;
}

/** One file of a request, with the short-lived address the service made for it. */
export interface SentFile {
  name: string;
  contentType: string;
  size: number;
  url: string;
  kind: "image" | "pdf" | "video" | "other";
}

/** One step of a request's public history. */
export interface HistoryStep {
  date: DateTimeValue;
  status: string;
  actionTaken: string;
}

export interface SentPlace {
  latitude: number;
  longitude: number;
  address: string;
}

/** What the citizen sent and what happened since, as far as the record tells. */
export interface SentDetails {
  answers: SentAnswer[];
  files: SentFile[];
  history: HistoryStep[];
  place: SentPlace | undefined;
}

type Entry = Record<string, unknown>;

// The three lists hold whatever the service put there: an element that lacks what a line needs is
// left out rather than failing the whole screen, since other services fill them differently.
function entries(value: unknown): Entry[] {
  if (!Array.isArray(value)) return [];
  return value.filter((e): e is Entry => e !== null && typeof e === "object" && !Array.isArray(e));
}

const text = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value : undefined;

function kindOf(contentType: string): SentFile["kind"] {
  if (contentType.startsWith("image/")) return "image";
  if (contentType === "application/pdf") return "pdf";
  if (contentType.startsWith("video/")) return "video";
  return "other";
}

function answersOf(value: unknown): SentAnswer[] {
  return entries(value).flatMap((e) => {
    const label = text(e.FieldName);
    const answer = text(e.ValueText) ?? text(e.FieldValue);
    return label && answer ? [{ label, answer }] : [];
  });
}

// Only addresses on the service (a path) or on the web; anything else (javascript:, data:) is dropped.
function addressOf(url: string | undefined, serviceBase: string): string | undefined {
  if (url === undefined) return undefined;
  const isPath = url.startsWith("/") && !url.startsWith("//");
  if (!isPath && !/^https?:\/\//i.test(url)) return undefined;
  // A service elsewhere names its files by path: they live beside its endpoints.
  return isPath && /^https?:\/\//i.test(serviceBase) ? new URL(url, serviceBase).href : url;
}

function filesOf(value: unknown, serviceBase: string): SentFile[] {
  return entries(value).flatMap((e) => {
    const name = text(e.FileName);
    const url = addressOf(text(e.Url), serviceBase);
    const contentType = text(e.ContentType) ?? "";
    if (!name || !url) return [];
    const size = Number.isSafeInteger(e.Size) ? (e.Size as number) : 0;
    return [{ name, url, contentType, size, kind: kindOf(contentType) }];
  });
}

function historyOf(value: unknown): HistoryStep[] {
  return entries(value).flatMap((e) => {
    const status = text(e.Status);
    const when = text(e.Date);
    if (!status || !when) return [];
    try {
      return [{ date: parseDateTime(when), status, actionTaken: text(e.ActionTaken) ?? "" }];
    } catch {
      return [];
    }
  });
}

function placeOf(request: RequestFields): SentPlace | undefined {
  const latitude = Number.parseFloat(request.latitude);
  const longitude = Number.parseFloat(request.longitude);
  const inRange = Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
  // 0/0 is what a request without a place carries on some services; ours keeps what this app sends
  // when none was picked.
  const unpicked = Number.parseFloat(NO_LOCATION);
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    !inRange ||
    (latitude === 0 && longitude === 0) ||
    (latitude === unpicked && longitude === unpicked)
  )
    return undefined;
  return { latitude, longitude, address: request.address.trim() };
}

/** `serviceBase`: the service's endpoint base, against which the files' paths are made full. */
export function sentDetailsOf(request: RequestFields, serviceBase: string): SentDetails {
  return {
    answers: answersOf(request.additionalFields),
    files: filesOf(request.attachments, serviceBase),
    history: historyOf(request.notes),
    place: placeOf(request),
  };
}
