/*
 * Exercises the JSON field readers against one shared record, first the reads that succeed or take
 * a default, then those that must throw a JsonShapeError.
 */
import { describe, expect, it } from "vitest";
import { asObject, JsonShapeError, readAny, readArray, readBool, readInt, readText } from "./json";

/**
 * One key for each kind the readers tell apart; `missing` is deliberately not among them.
 */
const record = { n: 42, f: 1.5, t: "42", b: true, z: null, list: [1], obj: {} };

describe("field readers", () => {
  it.each([
    ["integer", () => readInt(record, "n"), 42],
    ["text", () => readText(record, "t"), "42"],
    ["boolean", () => readBool(record, "b"), true],
    ["absent integer with default", () => readInt(record, "missing", 0), 0],
    ["null text with default", () => readText(record, "z", ""), ""],
    ["null boolean with default", () => readBool(record, "z", false), false],
    ["array", () => readArray(record, "list"), [1]],
    ["absent optional array", () => readArray(record, "missing", { optional: true }), []],
    ["null via readAny", () => readAny(record, "z"), undefined],
  ])("reads %s", (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The first five rows offer a default or `optional` and still fail, because a fallback covers
  // absence and null, not a wrong kind: `t` holds "42" and is refused as an integer.
  it.each([
    ["a text under an integer key", () => readInt(record, "t", 0)],
    ["a fraction as an integer", () => readInt(record, "f", 0)],
    ["a number as a text", () => readText(record, "n", "")],
    ["a number as a boolean", () => readBool(record, "n", false)],
    ["an object as an array", () => readArray(record, "obj", { optional: true })],
    ["an absent key without default", () => readInt(record, "missing")],
    ["a null key without default", () => readText(record, "z")],
    ["an absent required array", () => readArray(record, "missing")],
  ])("fails on %s", (_, read) => {
    expect(read).toThrow(JsonShapeError);
  });

  it("names the key in the failure", () => {
    expect(() => readInt(record, "t")).toThrow(/"t" should be an integer, found string/);
  });
});

describe("asObject", () => {
  // Each row is itself an argument list, so `[[]]` passes an empty array as the value.
  it.each([[null], [[]], ["x"], [3], [undefined]])("refuses %j", (value) => {
    expect(() => asObject(value)).toThrow(JsonShapeError);
  });

  it("hands back an object as it is", () => {
    // The same reference comes back: the check narrows the type and copies nothing.
    expect(asObject(record)).toBe(record);
  });
});
