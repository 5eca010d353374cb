import { randomBytes } from "node:crypto";
import { fileAddress } from "../attachments/signedAddress";
import { type Lang, pick } from "../bilingual";
import type { Stores } from "../storage/Storage";
import type { ListedRequest } from "./RequestStore";

/** The key of the files' addresses: the setting, else a random one made once and kept with the data. */
// Once made the key never changes: each store's is read from the database once.
const keys = new WeakMap<object, Buffer>();

export async function fileAddressKey(s: Stores, secret: string): Promise<Buffer> {
  if (secret !== "") return Buffer.from(secret, "utf8");
  const known = keys.get(s.meta);
  if (known) return known;
  const made = Buffer.from(
    await s.meta.setOnce("file_address_secret", randomBytes(32).toString("base64")),
    "base64",
  );
  keys.set(s.meta, made);
  return made;
}

export interface SentLists {
  AdditionalFields: unknown;
  Attachments: unknown[];
  Notes: unknown[];
}

function answersOf(value: unknown): { FieldID: number; FieldValue: string }[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (e): e is { FieldID: number; FieldValue: string } =>
      e !== null &&
      typeof e === "object" &&
      Number.isSafeInteger(e.FieldID) &&
      typeof e.FieldValue === "string",
  );
}

/**
 * What each listed request holds beyond its lines: its answers with their labels, its files with a
 * short-lived address each, and its public history — all in the language asked.
 */
export async function sentLists(
  s: Stores,
  requests: readonly ListedRequest[],
  lang: Lang,
  addressKey: Buffer,
  now: Date,
  addressSeconds: number,
): Promise<Map<number, SentLists>> {
  const fieldIds = [...new Set(requests.flatMap((r) => answersOf(r.additionalFields).map((a) => a.FieldID)))];
  // The history and files came with the list; the labels are one query for the whole list.
  const labels = await s.catalogue.fieldLabels(fieldIds);
  const lists = new Map<number, SentLists>();
  for (const request of requests) {
    const files = request.files;
    lists.set(request.issueId, {
      AdditionalFields: answersOf(request.additionalFields).map((answer) => {
        const label = labels.get(answer.FieldID);
        const valueName = label?.values.get(answer.FieldValue);
        return {
          ...answer,
          ...(label ? { FieldName: pick(label.name, lang) } : {}),
          ...(valueName ? { ValueText: pick(valueName, lang) } : {}),
        };
      }),
      // A request stored with lists of its own (demo data, older rows) keeps them.
      Attachments:
        files.length === 0
          ? request.attachments
          : files.map((file) => ({
              FileName: file.fileName,
              ContentType: file.contentType,
              Size: file.sizeBytes,
              Url: fileAddress(addressKey, request.issueId, file.position, now, addressSeconds),
            })),
      Notes:
        request.history.length > 0
          ? request.history.map((event) => ({
              Date: event.at,
              StatusID: event.statusId,
              Status: pick(event.status, lang),
              ActionTaken: pick(event.actionTaken, lang),
            }))
          : request.notes,
    });
  }
  return lists;
}
