/**
 * Readers for the service's JSON records. An absent or null key takes the record's default when
 * one is given and fails otherwise; a value of the wrong JSON kind always fails. No number↔text
 * conversion: "42" is not an integer and 42 is not a text.
 */

export type JsonObject = Record<string, unknown>;

/** A record field that is missing or of the wrong kind. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonShapeError";
  }
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

/** Whether the value is a JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; arrays, null and scalars fail. */
export function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonShapeError(`expected an object, found ${kindOf(value)}`);
  }
  return value as JsonObject;
}

/** The value under `key`, whatever its kind; undefined when absent or null. */
export function readAny(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  return value === null ? undefined : value;
}

function read<T>(
  obj: JsonObject,
  key: string,
  kind: string,
  accepts: (value: unknown) => value is T,
  fallback: T | undefined,
): T {
  const value = readAny(obj, key);
  if (value === undefined) {
    if (fallback === undefined) throw new JsonShapeError(`"${key}" is missing`);
    return fallback;
  }
  if (!accepts(value)) throw new JsonShapeError(`"${key}" should be ${kind}, found ${kindOf(value)}`);
  return value;
}

const isInt = (value: unknown): value is number => Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === "string";
const isBool = (value: unknown): value is boolean => typeof value === "boolean";
const isArray = (value: unknown): value is unknown[] => Array.isArray(value);

export function readInt(obj: JsonObject, key: string, fallback?: number): number {
  return read(obj, key, "an integer", isInt, fallback);
}

export function readText(obj: JsonObject, key: string, fallback?: string): string {
  return read(obj, key, "a text", isText, fallback);
}

export function readBool(obj: JsonObject, key: string, fallback?: boolean): boolean {
  return read(obj, key, "a boolean", isBool, fallback);
}

/** With `optional`, an absent or null key reads as the empty list. */
export function readArray(obj: JsonObject, key: string, options: { optional?: boolean } = {}): unknown[] {
  return read(obj, key, "an array", isArray, options.optional ? [] : undefined);
}
