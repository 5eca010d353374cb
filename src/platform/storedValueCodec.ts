import type { StoredValue } from "./Platform";

/** One stored value as text, its kind kept: `{"k":"int","v":2}`. */
export function encodeStored(value: StoredValue): string {
  return JSON.stringify({ k: value.kind, v: value.value });
}

/** Reads what `encodeStored` wrote; anything else (foreign or damaged entries) is undefined. */
export function decodeStored(text: string | null | undefined): StoredValue | undefined {
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const { k, v } = parsed as { k?: unknown; v?: unknown };
  if (k === "text" && typeof v === "string") return { kind: "text", value: v };
  if (k === "int" && typeof v === "number" && Number.isInteger(v)) return { kind: "int", value: v };
  if (k === "bool" && typeof v === "boolean") return { kind: "bool", value: v };
  return undefined;
}
