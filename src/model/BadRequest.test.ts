/*
 * Pins how the record of a non-200 answer is read: absent and null keys fall back to code 0 and an
 * empty message, while a value of the wrong kind throws instead of falling back.
 */
import { describe, expect, it } from "vitest";
import { BadRequest } from "./BadRequest";
import { JsonShapeError } from "./json";

describe("BadRequest.fromJson", () => {
  it.each<[string, Record<string, unknown>, number, string]>([
    ["message and code", { Message: "رمز خاطئ", Code: 5 }, 5, "رمز خاطئ"],
    ["no keys", {}, 0, ""],
    ["null values", { Message: null, Code: null }, 0, ""],
  ])("reads %s", (_, json, code, message) => {
    const record = BadRequest.fromJson(json);
    // `fromJson` fills neither data nor subMessage.
    expect(record).toMatchObject({ code, message, data: undefined, subMessage: undefined });
  });

  it.each([
    ["a code as text", { Message: "m", Code: "5" }],
    ["a message as number", { Message: 5, Code: 5 }],
  ])("fails on %s", (_, json) => {
    expect(() => BadRequest.fromJson(json)).toThrow(JsonShapeError);
  });
});
