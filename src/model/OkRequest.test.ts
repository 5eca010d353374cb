/*
 * Checks that a 200 answer yields a record even when its status element is missing or malformed: a
 * field that cannot be read falls back to 0 or an empty text without spoiling its neighbours, so a
 * code sent as "1" gives 0 while the message beside it is kept.
 */
import { describe, expect, it } from "vitest";
import { OkRequest } from "./OkRequest";

describe("OkRequest.fromJson", () => {
  it.each<[string, unknown[], number, string, string]>([
    ["a full status", [{ A: 1 }, { Code: 1, Message: "تم", SubMessage: "بنجاح" }], 1, "تم", "بنجاح"],
    ["only a code", [{}, { Code: 1 }], 1, "", ""],
    ["null values", [{}, { Code: null, Message: null, SubMessage: null }], 0, "", ""],
    ["no status element", [{ A: 1 }], 0, "", ""],
    ["an empty array", [], 0, "", ""],
    ["a status that is not an object", [{}, "Code"], 0, "", ""],
    ["a status that is an array", [{}, [1, "m", "s"]], 0, "", ""],
    ["a code as text, the rest still read", [{}, { Code: "1", Message: "m", SubMessage: "s" }], 0, "m", "s"],
    ["a fractional code", [{}, { Code: 1.5, Message: "m" }], 0, "m", ""],
    ["a message as number, the rest still read", [{}, { Code: 2, Message: 7, SubMessage: "s" }], 2, "", "s"],
    ["a sub-message as object", [{}, { Code: 3, Message: "m", SubMessage: { x: 1 } }], 3, "m", ""],
  ])("reads %s", (_, json, code, message, subMessage) => {
    const record = OkRequest.fromJson(json);
    expect(record).toBeInstanceOf(OkRequest);
    expect(record).toMatchObject({ code, message, subMessage });
    // Identity, not equality: the record holds the very array it was given, status element
    // included.
    expect(record.data).toBe(json);
  });
});
